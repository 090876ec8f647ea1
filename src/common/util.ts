import { staticConfig } from '@/config/staticConfig'
import { openUrl } from '@/platform/navigation'
import { getToken, isUsableToken } from '@/store/session'

export { chinaDateTime, dateFormat } from './dateFormat'
export type { DateInput } from './dateFormat'
export { appDebounce, debounce } from './debounce'
export type { Gate } from './debounce'
export { getDicts } from './dict'
export { insertPhoneSpace, numFormat } from './filters'
export { formChecker } from './formChecker'
export type { CheckRule, CheckType } from './formChecker'

export const LOGIN_PAGE = '/pages/login/index'

/** True when a usable login token is stored. */
export function hasToken(): boolean {
  return isUsableToken(getToken())
}

/** Opens the login page once no token is stored; relaunches it when asked. */
export function linkToLogin(relaunch: boolean) {
  if (hasToken())
    return
  void openUrl(LOGIN_PAGE, relaunch ? 2 : 1)
}

export type LogLevel = 'log' | 'info' | 'warn' | 'error' | 'debug'

/** Writes to the console unless the build is the production one. */
export function consoleFn(message: unknown, tag = 'infolog', level: LogLevel = 'log') {
  if (!staticConfig.isPro)
    console[level](tag, message) // eslint-disable-line no-console
}
