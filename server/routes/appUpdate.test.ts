/*
 * Tests the download of the update package end to end, then the key pair that signs it. The first
 * group follows the address in the version answer and checks the bytes against the signature file
 * beside it. The second works in a temporary folder of its own, apart from the server's keys.
 */
import type { TestServer } from '../testing'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../testing'
import { loadUpdateKeys, PUBLIC_KEY_FILE, verifyPackage } from '../updateKeys'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.app.close())

describe('the update package', () => {
  it('is where the version answer points, with a signature that holds for its bytes only', async () => {
    const version = await s.call({ url: '/prod-api/system/version/getVersionForApp' })
    const fileUrl = (version.data as { fileUrl: string }).fileUrl
    const pkg = await s.app.inject({ url: fileUrl })
    const sig = await s.app.inject({ url: `${fileUrl}.sig` })
    expect(pkg.statusCode).toBe(200)
    expect(Number(pkg.headers['content-length'])).toBe(pkg.rawPayload.length)
    expect(verifyPackage(pkg.rawPayload, sig.body, s.updateKeys.publicKey)).toBe(true)
    const tampered = Buffer.from(pkg.rawPayload)
    // Flipping one bit of one byte keeps the length the same, so only the signature check can
    // notice the change.
    tampered[10] = tampered[10]! ^ 1
    expect(verifyPackage(tampered, sig.body, s.updateKeys.publicKey)).toBe(false)
  })

  // The last name is an encoded path upwards; it is looked up as a plain name and finds nothing.
  it.each(['no-such.apk', 'no-such.apk.sig', '..%2F..%2Ftallivo.db'])('answers 404 for %s', async (file) => {
    expect((await s.app.inject({ url: `/prod-api/system/version/package/${file}` })).statusCode).toBe(404)
  })
})

describe('the update key', () => {
  it('is made once in the data folder and read back after, with its public half beside it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tallivo-keys-'))
    try {
      const first = loadUpdateKeys(dir)
      // A second load must return the stored pair: a new one would not match signatures already
      // made.
      expect(loadUpdateKeys(dir)).toEqual(first)
      expect(readFileSync(join(dir, PUBLIC_KEY_FILE), 'utf8').trim()).toBe(first.publicKey)
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
