// Browser tests: finds Chromium (installing Debian's where it may), makes an update key for this run, builds the app
// with its public half, and runs the tests, whose stand-ins sign their update packages with it.
import { spawnSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { ensureChromium } from './chromium.mjs'

// the browser tests find the same browser through CHROMIUM_PATH
process.env.CHROMIUM_PATH = ensureChromium()

const keyDir = mkdtempSync(join(tmpdir(), 'tallivo-e2e-key-'))
const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
writeFileSync(join(keyDir, 'update-signing-key.pem'), privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
const spki = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')

function run(command, args, env) {
  return spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1
}

// the test build lets browser tests script the face plugin where a still video cannot show an action
let status = run('npx', ['vite', 'build'], { VITE_UPDATE_PUBLIC_KEY: spki, VITE_TEST_HOOKS: 'true' })
if (status === 0)
  status = run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { E2E_UPDATE_KEY_DIR: keyDir })
rmSync(keyDir, { recursive: true, force: true })
process.exit(status)
