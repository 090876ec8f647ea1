import { storageInfo } from '@/config/staticConfig'
import { protectedStorage } from '@/platform/storage'

/** The stored login token, or undefined when none is stored. */
export function getToken(): string | undefined {
  const token = protectedStorage.get<unknown>(storageInfo.token)
  return typeof token === 'string' ? token : undefined
}

/** A usable token: a non-empty text other than the "undefined" an unset value turns into. */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token !== '' && token !== 'undefind' && token !== 'undefined'
}

/** Stores the login token; an absent or empty token is never stored. */
export function setToken(token: unknown): boolean {
  if (!isUsableToken(token))
    return false
  protectedStorage.set(storageInfo.token, token)
  return true
}

export function removeToken() {
  protectedStorage.remove(storageInfo.token)
}
