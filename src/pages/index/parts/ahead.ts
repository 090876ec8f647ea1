// What the home page's first show needs, asked for while the login is still under way: its pictures and the icon
// font while the user types, the requests whose answer does not depend on the role beside getUserInfo, the role's own
// and the clock-in code as soon as the role is fixed. The first show takes each answer once instead of asking again.
import { getAppConfig, getCurretProjectByCurrentUser, getHomeInfo, getIndexMessage, getIsClockStatus, getProjectListForWorker, getToDoTasksCount } from '@/api/catalogue'
import { fetchOverlays } from '@/platform/navigation'
import { fetchIconFont } from '@/platform/notice'
import { auth } from '@/store/auth'
import { getToken } from '@/store/session'

/** The tool tiles' pictures, by their source path: /src/static/icon/ico_home_card.png */
export const tilePictures = import.meta.glob<string>('@/static/icon/ico_home_*.png', { eager: true, import: 'default' })

/** An answer asked ahead is taken only by a show this soon after it was asked, and only under the login that asked it. */
const FRESH_MS = 15_000

type Call = () => Promise<unknown>
const kept = new Map<Call, { token: string | undefined, at: number, answer: Promise<unknown> }>()

function keep(call: Call) {
  const answer = call()
  // the client has shown why; the show that takes the answer handles the failure as its own
  answer.catch(() => {})
  kept.set(call, { token: getToken(), at: Date.now(), answer })
}

/** While the user types: the pictures the home page draws and the icon font of the login's success toast. */
export function fetchHomeAhead() {
  for (const url of Object.values(tilePictures))
    new Image().src = url
  fetchIconFont()
}

/** The token is stored: what the home page asks whatever the role, its figures (or the managers' cards) and the flags. */
export function askWithToken() {
  kept.clear()
  keep(getHomeInfo)
  keep(getAppConfig)
}

/** The role is fixed: the requests of the role's first show, and the clock-in code for those who clock in. */
export function askForRole() {
  if (auth.isAduit())
    keep(getToDoTasksCount)
  if (auth.isAdmin())
    return
  keep(getCurretProjectByCurrentUser)
  keep(getIndexMessage)
  keep(getProjectListForWorker)
  if (auth.isUser() || auth.isGroup()) {
    keep(getIsClockStatus)
    void Promise.all([import('./useClockIn'), fetchOverlays(['carding'])]).catch(() => {})
  }
}

/** The login did not complete: nothing asked for it is taken. */
export function dropAhead() {
  kept.clear()
}

/** The answer asked ahead for this call, once, while fresh and of the current login; otherwise the call, made now. */
export function asked<T>(call: () => Promise<T>): Promise<T> {
  const entry = kept.get(call)
  kept.delete(call)
  if (entry && entry.token === getToken() && Date.now() - entry.at < FRESH_MS)
    return entry.answer as Promise<T>
  return call()
}
