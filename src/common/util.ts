import { navigate } from '@/platform/navigation'
import { getToken, isUsableToken } from '@/store/session'

export const LOGIN_PAGE = '/pages/login/index'

/** True when a usable login token is stored. */
export function hasToken(): boolean {
  return isUsableToken(getToken())
}

/** Opens the login page once no token is stored; relaunches it when asked. */
export function linkToLogin(relaunch: boolean) {
  if (hasToken())
    return
  void navigate(LOGIN_PAGE, relaunch ? 2 : 1).catch(() => {})
}
