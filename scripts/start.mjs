// Seeds the stand-in's data folder, builds the app for the data folder's update key when that build is missing or
// older than the sources, then starts the stand-in backend, which serves it.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'

function newest(path) {
  if (!existsSync(path))
    return 0
  const info = statSync(path)
  if (!info.isDirectory())
    return info.mtimeMs
  return Math.max(info.mtimeMs, ...readdirSync(path).map(name => newest(join(path, name))))
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.status !== 0)
    process.exit(result.status ?? 1)
}

// the data folder holds the key the update packages are signed with; the app is built with its public half.
// This also stops here, in one line, when another server holds the data folder or the port is taken.
run('npx', ['tsx', 'server/main.ts', '--prepare'])
const dataDir = process.env.DATA_DIR?.trim() || '.data'
const publicKey = process.env.VITE_UPDATE_PUBLIC_KEY?.trim() || readFileSync(join(dataDir, 'update-public-key.txt'), 'utf8').trim()

// one build per key: a stand-in on another data folder builds beside this one and never replaces the build it serves
const keyId = createHash('sha256').update(publicKey).digest('hex').slice(0, 16)
const distDir = join('.builds', keyId)

function buildHoldsKey() {
  const assets = join(distDir, 'assets')
  return existsSync(assets) && readdirSync(assets).some(name => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes(publicKey))
}

const built = existsSync(join(distDir, 'index.html')) ? statSync(join(distDir, 'index.html')).mtimeMs : 0
const sources = Math.max(newest('src'), newest('index.html'), newest('vite.config.ts'), newest('build'))
if (sources > built || !buildHoldsKey()) {
  console.log(`Building the app into ${distDir}…`)
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { ...process.env, VITE_UPDATE_PUBLIC_KEY: publicKey })
}

run('npx', ['tsx', 'server/main.ts'], { ...process.env, DIST_DIR: distDir })
