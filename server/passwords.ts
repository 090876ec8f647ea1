import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 64

/** What an account holds before it has a password: no password verifies against it. */
export const NO_PASSWORD = 'none'

// letters and digits that are not read for one another on a phone's screen (no 0/O, 1/l/I)
const FIRST_PASSWORD_CHARACTERS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const FIRST_PASSWORD_LENGTH = 10
const COST = { N: 16384, r: 8, p: 1 }

function derive(password: string, salt: Buffer, cost: typeof COST): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) => error ? reject(error) : resolve(key))
  })
}

/** A salted scrypt hash, kept with its cost so that a later cost still verifies old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key)
    return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

// compared against when the phone number is unknown, so both refusals take the same time
let decoy: Promise<string> | undefined
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'))
  return decoy
}

/** A new account's first password: ten characters drawn by the system's cryptographic random source. */
export function firstPassword(): string {
  let text = ''
  for (let i = 0; i < FIRST_PASSWORD_LENGTH; i++)
    text += FIRST_PASSWORD_CHARACTERS[randomInt(FIRST_PASSWORD_CHARACTERS.length)]
  return text
}
