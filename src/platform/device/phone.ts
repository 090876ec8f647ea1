/** Starts a phone call: the system dialer opens with the number, natively and in a phone's browser alike. */
let dial = (url: string) => {
  window.location.href = url
}

/** Keeps the digits and a leading "+", so that nothing but a number reaches the dialer. */
export function telUrl(phoneNumber: string): string | undefined {
  const number = phoneNumber.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '')
  return /\d/.test(number) ? `tel:${number}` : undefined
}

export function makePhoneCall(phoneNumber: string) {
  const url = telUrl(phoneNumber)
  if (url)
    dial(url)
}

/** Tests script the dialer. */
export function useDialer(next: (url: string) => void) {
  dial = next
}
