// The names between the home page and its clock-in overlay, apart from the clock-in code, which only the roles that
// clock in load.

/** The clock-in overlay's events; the approval detail page and its overlay use the first two names for their own pair. */
export const DIALOG_PARAMS = 'detail-to-dialog-params'
export const DIALOG_CLOSE = 'payroll-dialog-close'
export const DIALOG_SURE = 'payroll-dialog-sure'

/** What the clock-in overlay's close and continue taps carry, so the home page knows them from the approval overlay's. */
export const CARDING_SOURCE = 'carding'
export interface CardingSignal {
  source: typeof CARDING_SOURCE
}

export function isCardingSignal(payload: unknown): payload is CardingSignal {
  return !!payload && typeof payload === 'object' && (payload as CardingSignal).source === CARDING_SOURCE
}
