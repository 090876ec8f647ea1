export interface RoleEntry {
  seviceKey: string // name used by every caller
  webId: number
}

/** The server's role keys and the app's role numbers; the login takes the first match in this order. */
export const roleInfo: readonly RoleEntry[] = Object.freeze([
  { seviceKey: 'deputyManager', webId: 9 },
  { seviceKey: 'workArea', webId: 8 },
  { seviceKey: 'teamLeader', webId: 7 },
  { seviceKey: 'financing', webId: 6 },
  { seviceKey: 'labourSupervisor', webId: 5 },
  { seviceKey: 'supervisor', webId: 4 },
  { seviceKey: 'projectManager', webId: 3 },
  { seviceKey: 'groupLeader', webId: 2 },
  { seviceKey: 'worker', webId: 1 },
].map(entry => Object.freeze(entry)))

export const storageInfo = Object.freeze({
  roleInfo,
  token: 'kvrToken',
  user: 'kvrUser',
  roleId: 'kvrRoleId',
})

export interface StaticConfig {
  apiDomain: string
  outDomain: string
  webApiUri: string
  webKey: string
  isPro: boolean
  storageInfo: typeof storageInfo
}

const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'

function setting(value: string | undefined, fallback: string): string {
  return (value?.trim() || fallback).replace(/\/+$/, '')
}

/** Read once from the build's settings; the demo defaults point at the stand-in on the same origin. */
export function makeStaticConfig(env: Record<string, string | undefined> = import.meta.env): StaticConfig {
  return Object.freeze({
    apiDomain: setting(env.VITE_API_DOMAIN, `${origin}/prod-api`),
    outDomain: setting(env.VITE_OUT_DOMAIN, `${origin}/documents`),
    webApiUri: setting(env.VITE_WEB_API_URI, `${origin}/v3/weather/weatherInfo`),
    webKey: env.VITE_WEB_KEY?.trim() ?? '',
    isPro: env.VITE_IS_PRO === 'true',
    storageInfo,
  })
}

export const staticConfig = makeStaticConfig()
