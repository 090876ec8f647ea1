/** What the bank lookup answers: the bank's name, none when the card's prefix is not known. */
export interface BankAnswer {
  bankName?: string
}

export type BankLookup = (cardNumber: string) => Promise<BankAnswer>

/**
 * Debit card prefixes of the banks the wages are mostly paid through. The lookup stays on the phone: a card
 * number is never sent anywhere to be named.
 */
const PREFIXES: readonly [bank: string, prefixes: readonly string[]][] = [
  ['中国工商银行', ['622202', '622203', '622208', '621226', '621281', '621288', '621558', '621559', '621722', '621723', '620058', '620200', '622200']],
  ['中国农业银行', ['622848', '622845', '622846', '622849', '622841', '622821', '622822', '622823', '622824', '622825', '622826', '622827', '622828', '622836', '622837', '622840', '622844', '622847', '623052', '621282', '621336', '621671', '620059']],
  ['中国建设银行', ['621700', '622700', '436742', '622280', '623668', '621081', '621467', '621284', '621598', '621621']],
  ['中国银行', ['621661', '621660', '621663', '621666', '621667', '621668', '621669', '621785', '621786', '621787', '621788', '621789', '621790', '601382', '456351', '622750', '622751', '622760']],
  ['中国邮政储蓄银行', ['621799', '621096', '621098', '622150', '622151', '622181', '622188', '955100', '621095', '620062', '621285', '621798', '621797', '623218', '623219']],
  ['交通银行', ['622262', '622260', '622261', '622258', '622259', '621069', '621436', '621335', '405512', '601428']],
  ['招商银行', ['622588', '622575', '622576', '622577', '622578', '622580', '622581', '622582', '621286', '621483', '621485', '621486', '410062', '468203', '512425', '524011', '95555']],
]

/** The bank of a card number by its longest known prefix, undefined when none is known. */
export function bankOfCard(cardNumber: string): string | undefined {
  const digits = cardNumber.replace(/\s/g, '')
  let found: { bank: string, length: number } | undefined
  for (const [bank, prefixes] of PREFIXES) {
    for (const prefix of prefixes) {
      if (digits.startsWith(prefix) && (!found || prefix.length > found.length))
        found = { bank, length: prefix.length }
    }
  }
  return found?.bank
}

let current: BankLookup = async cardNumber => ({ bankName: bankOfCard(cardNumber) })

/** Tests script the lookup. */
export function useBankLookup(next: BankLookup | undefined) {
  current = next ?? (async cardNumber => ({ bankName: bankOfCard(cardNumber) }))
}

/** Names the bank of a card number. */
export function lookupBank(cardNumber: string): Promise<BankAnswer> {
  return current(cardNumber)
}
