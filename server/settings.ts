import process from 'node:process'

export interface Settings {
  port: number
  dataDir: string
  /** the built app served at "/"; npm start points it at its build for the data folder's update key */
  distDir: string
  /** the password every demo account gets when the database is first seeded */
  demoPassword: string
  /** how long a login token stays valid, in seconds */
  sessionTtl: number
  /** keeps sent SMS codes readable by their owner, for development and tests; off in a real deployment */
  smsDevOutbox: boolean
  /** lets a signed-in user send their approvers a push as if an application had been made, for development and tests */
  pushDevTrigger: boolean
  logLevel: string
  /** how alike a clock-in's face must be to the one on record, from 0 to 1 */
  faceMatchThreshold: number
  /** threads of the pool that runs heavy work (faces); 0 takes one per core, at most 8 */
  poolThreads: number
  /** what one user may upload in 24 hours, in bytes */
  uploadBytesPerDay: number
  /** runs the stand-in's clock this far ahead of the machine's, for tests at a set time of day; 0 in a real deployment */
  clockAheadMs: number
}

export const defaultSettings: Settings = {
  port: 8080,
  dataDir: '.data',
  distDir: 'dist',
  demoPassword: 'tallivo123',
  sessionTtl: 7 * 24 * 3600,
  smsDevOutbox: false,
  pushDevTrigger: false,
  logLevel: 'warn',
  faceMatchThreshold: 0.65,
  poolThreads: 0,
  uploadBytesPerDay: 200 * 1024 * 1024,
  clockAheadMs: 0,
}

function whole(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '')
    return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`)
  return n
}

function share(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '')
    return fallback
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0 || n > 1)
    throw new Error(`${name} must be a number from 0 to 1, not "${value}"`)
  return n
}

function flag(name: string, value: string | undefined): boolean {
  if (value === undefined || value.trim() === '')
    return false
  if (/^(?:1|true|yes|on)$/i.test(value.trim()))
    return true
  if (/^(?:0|false|no|off)$/i.test(value.trim()))
    return false
  throw new Error(`${name} must be true or false, not "${value}"`)
}

/** Reads the server's settings from the environment; a malformed value stops the start with its reason. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: whole('PORT', env.PORT, defaultSettings.port, 0, 65535),
    dataDir: env.DATA_DIR?.trim() || defaultSettings.dataDir,
    distDir: env.DIST_DIR?.trim() || defaultSettings.distDir,
    demoPassword: env.DEMO_PASSWORD || defaultSettings.demoPassword,
    sessionTtl: whole('SESSION_TTL', env.SESSION_TTL, defaultSettings.sessionTtl, 1, 365 * 24 * 3600),
    smsDevOutbox: flag('SMS_DEV_OUTBOX', env.SMS_DEV_OUTBOX),
    pushDevTrigger: flag('PUSH_DEV_TRIGGER', env.PUSH_DEV_TRIGGER),
    logLevel: env.LOG_LEVEL?.trim() || defaultSettings.logLevel,
    faceMatchThreshold: share('FACE_MATCH_THRESHOLD', env.FACE_MATCH_THRESHOLD, defaultSettings.faceMatchThreshold),
    poolThreads: whole('POOL_THREADS', env.POOL_THREADS, defaultSettings.poolThreads, 0, 64),
    uploadBytesPerDay: whole('UPLOAD_BYTES_PER_DAY', env.UPLOAD_BYTES_PER_DAY, defaultSettings.uploadBytesPerDay, 0, 2 ** 40),
    clockAheadMs: whole('CLOCK_AHEAD_MS', env.CLOCK_AHEAD_MS, defaultSettings.clockAheadMs, 0, 7 * 24 * 3600_000),
  }
}
