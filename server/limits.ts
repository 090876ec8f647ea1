import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'

type Counted = (error: Error | null, result?: { current: number, ttl: number }) => void

/** Most keys a limiter remembers; the least recently counted go first. */
const KEYS_KEPT = 10_000

/**
 * The rate limiter's counts on the server's own clock (tests move it), in fixed windows that start at a key's
 * first count.
 */
export function clockStore(now: () => number): FastifyRateLimitStoreCtor {
  return class ClockStore implements FastifyRateLimitStore {
    private windows = new Map<string, { count: number, start: number }>()

    private live(key: string, windowMs: number) {
      const entry = this.windows.get(key)
      return entry && entry.start + windowMs > now() ? entry : undefined
    }

    private answer(entry: { count: number, start: number } | undefined, windowMs: number, done: Counted) {
      done(null, entry ? { current: entry.count, ttl: entry.start + windowMs - now() } : { current: 0, ttl: 0 })
    }

    incr(key: string, done: Counted, windowMs: number) {
      const entry = this.live(key, windowMs) ?? { count: 0, start: now() }
      entry.count += 1
      this.windows.delete(key)
      this.windows.set(key, entry)
      if (this.windows.size > KEYS_KEPT)
        this.windows.delete(this.windows.keys().next().value!)
      this.answer(entry, windowMs, done)
    }

    read(key: string, done: Counted, windowMs: number) {
      this.answer(this.live(key, windowMs), windowMs, done)
    }

    decr(key: string, done: Counted, windowMs: number) {
      const entry = this.live(key, windowMs)
      if (entry && entry.count > 0)
        entry.count -= 1
      this.answer(entry, windowMs, done)
    }

    child() {
      return new ClockStore()
    }
  }
}

export interface LimitRule {
  max: number
  windowMs: number
  /** whose count a request adds to; the caller's address unless given */
  key?: (req: FastifyRequest) => string
}

export interface Taken {
  /** how long the caller must wait, when one of the limits is used up; nothing was counted then */
  waitMs?: number
  /** takes the counted use back, for an attempt that turned out not to count (a right password) */
  giveBack: () => Promise<void>
}

/** Limits counted together: a request counts against every one of them, or against none when one is used up. */
export function limitGroup(app: FastifyInstance, rules: LimitRule[]) {
  // a key left out must stay out: an undefined one would replace the plugin's own (the address)
  const limiters = rules.map(({ max, windowMs, key }) => app.createRateLimit({ max, timeWindow: windowMs, ...key && { keyGenerator: key } }))
  return async (req: FastifyRequest): Promise<Taken> => {
    const taken: typeof limiters = []
    const giveBack = async () => {
      await Promise.all(taken.map(limiter => limiter(req, { refund: true })))
    }
    for (const limiter of limiters) {
      const result = await limiter(req)
      taken.push(limiter)
      if (!result.isAllowed && result.isExceeded) {
        await giveBack()
        return { waitMs: result.ttl, giveBack: async () => {} }
      }
    }
    return { giveBack }
  }
}

/** A wait as the app's messages put it: "45秒", "15分钟". */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

const MINUTE = 60_000

/** Failed logins: per phone number, and per address (a building site's workers may share one). */
export const LOGIN_LIMITS = { perPhone: 5, perAddress: 30, windowMs: 15 * MINUTE }

/** SMS codes per phone number. */
export const SMS_LIMITS = { perMinute: 1, perHour: 5 }

export function loginLimits(app: FastifyInstance, phoneOf: (req: FastifyRequest) => string) {
  return limitGroup(app, [
    { max: LOGIN_LIMITS.perPhone, windowMs: LOGIN_LIMITS.windowMs, key: req => `phone:${phoneOf(req)}` },
    { max: LOGIN_LIMITS.perAddress, windowMs: LOGIN_LIMITS.windowMs },
  ])
}

export function smsLimits(app: FastifyInstance, phoneOf: (req: FastifyRequest) => string) {
  return limitGroup(app, [
    { max: SMS_LIMITS.perMinute, windowMs: MINUTE, key: req => `minute:${phoneOf(req)}` },
    { max: SMS_LIMITS.perHour, windowMs: 60 * MINUTE, key: req => `hour:${phoneOf(req)}` },
  ])
}

/** What a caller is told when one of their own limits is used up. */
export const TOO_OFTEN = '操作过于频繁，请稍后再试'

/** Face work (enrolments and face clock-ins) per user: a person clocks in a few times a day. */
export const FACE_LIMITS = { perMinute: 6 }

/** Uploads per user: a pick of pictures goes up at once. */
export const UPLOAD_LIMITS = { perMinute: 30 }

export function faceLimits(app: FastifyInstance) {
  return limitGroup(app, [{ max: FACE_LIMITS.perMinute, windowMs: MINUTE, key: req => `face:${req.userId}` }])
}

export function uploadLimits(app: FastifyInstance) {
  return limitGroup(app, [{ max: UPLOAD_LIMITS.perMinute, windowMs: MINUTE, key: req => `upload:${req.userId}` }])
}

/** Worker searches per user: enough for a day's admissions, too few to walk through phone numbers. */
export const SEARCH_LIMITS = { perHour: 60 }

export function searchLimits(app: FastifyInstance, userOf: (req: FastifyRequest) => number) {
  return limitGroup(app, [{ max: SEARCH_LIMITS.perHour, windowMs: 60 * MINUTE, key: req => `search:${userOf(req)}` }])
}
