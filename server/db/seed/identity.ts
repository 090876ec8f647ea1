/** Made-up papers for the demo workers: ID numbers whose check character holds, bank cards that pass the Luhn check. */
import { idCheckCharacter } from '../../identity'

/** The resident ID number of a region code, a birth date "yyyyMMdd" and a three-digit sequence (odd for men). */
export function idNumber(region: string, birth: string, sequence: number): string {
  const body = `${region}${birth}${String(sequence).padStart(3, '0')}`
  return body + idCheckCharacter(body)
}

/** The Luhn check digit that completes `digits`. */
export function luhnDigit(digits: string): string {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 0) {
      d *= 2
      if (d > 9)
        d -= 9
    }
    sum += d
  }
  return String((10 - (sum % 10)) % 10)
}

export function passesLuhn(number: string): boolean {
  return /^\d{2,}$/.test(number) && luhnDigit(number.slice(0, -1)) === number.slice(-1)
}

/** Home regions of the workers: the code, the address up to the county, and a town with its streets. */
const regions: readonly [code: string, county: string, town: string][] = [
  ['412724', '河南省周口市太康县', '城关镇建设路'],
  ['511621', '四川省广安市岳池县', '九龙镇兴隆街'],
  ['420624', '湖北省襄阳市南漳县', '城关镇水镜路'],
  ['430524', '湖南省邵阳市隆回县', '桃洪镇沿江路'],
  ['341221', '安徽省阜阳市临泉县', '城关街道光明路'],
  ['360723', '江西省赣州市大余县', '南安镇新华街'],
  ['522422', '贵州省毕节市大方县', '红旗街道府前路'],
  ['500230', '重庆市丰都县', '三合街道平都大道'],
  ['320722', '江苏省连云港市东海县', '牛山街道和平路'],
  ['370826', '山东省济宁市微山县', '夏镇街道奎文路'],
  ['130627', '河北省保定市唐县', '仁厚镇向阳街'],
]

/** Banks that pay the wages, with a 19-digit debit card prefix of each. */
export const payBanks: readonly [prefix: string, bank: string][] = [
  ['622202', '中国工商银行'],
  ['622848', '中国农业银行'],
  ['621700', '中国建设银行'],
  ['621661', '中国银行'],
  ['621799', '中国邮政储蓄银行'],
  ['622262', '交通银行'],
]

/** A 19-digit debit card of the bank at `bank` in `payBanks`, numbered by `n`. */
export function bankCardNumber(bank: number, n: number): string {
  const [prefix] = payBanks[bank % payBanks.length]!
  const body = `${prefix}${String(1_103_000_027 + n * 7_919_777).padStart(12, '0').slice(-12)}`
  return body + luhnDigit(body)
}

export interface Papers {
  identityNo: string
  homeAddress: string
  bankCard: string
  depositBank: string
}

/** The papers of the n-th demo person: home region, a birth date between 1966 and 2001, and a bank by turns. */
export function papersOf(n: number): Papers {
  const [code, county, town] = regions[n % regions.length]!
  const year = 1966 + ((n * 7) % 36)
  const month = String(1 + ((n * 5) % 12)).padStart(2, '0')
  const day = String(1 + ((n * 11) % 28)).padStart(2, '0')
  const bank = (n * 5) % payBanks.length
  return {
    identityNo: idNumber(code, `${year}${month}${day}`, 101 + 2 * ((n * 19) % 449)),
    homeAddress: `${county}${town}${(n * 13) % 180 + 3}号`,
    bankCard: bankCardNumber(bank, n),
    depositBank: payBanks[bank]![1],
  }
}
