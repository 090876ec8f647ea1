import { linkToIndex } from '@/common/navigation'
import { hasToken, LOGIN_PAGE } from '@/common/util'
import { entryPage, findRoute } from '@/config/routes'
import { openAddress, openUrl } from '@/platform/navigation'

// the page the helpers relaunch after a login; the helpers ship with the shell, as every page opens others with them
const HOME_PAGE = `/${linkToIndex.page}`

/**
 * Where an address leads, at start-up (a reload, a pasted address) and when one is typed into the bar: signed in,
 * its page with its parameters above its tab's root page, or the home page when it names none or the login page;
 * signed out, the login page. Answers whether the page opened.
 */
export function openPageOf(address: string, success?: () => void, signedIn: () => boolean = hasToken): Promise<boolean> {
  if (!signedIn())
    return openUrl(LOGIN_PAGE, 2, success)
  const route = findRoute(address)
  if (!route || route.path === entryPage)
    return openUrl(HOME_PAGE, 2, success)
  return openAddress(address, success)
}
