// Seeds the stand-in's data folder, builds the app when its sources are newer than the build or the build lacks the
// data folder's update key, then starts the stand-in backend, which serves it.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'

function newest(path) {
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

// the data folder holds the key the update packages are signed with; the app is built with its public half
run('npx', ['tsx', 'server/main.ts', '--prepare'])
const dataDir = process.env.DATA_DIR?.trim() || '.data'
const publicKey = process.env.VITE_UPDATE_PUBLIC_KEY?.trim() || readFileSync(join(dataDir, 'update-public-key.txt'), 'utf8').trim()

function buildHoldsKey() {
  const assets = 'dist/assets'
  return existsSync(assets) && readdirSync(assets).some(name => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes(publicKey))
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
const sources = Math.max(newest('src'), newest('index.html'), newest('vite.config.ts'))
if (sources > built || !buildHoldsKey()) {
  console.log('Building the app…')
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { ...process.env, VITE_UPDATE_PUBLIC_KEY: publicKey })
}

run('npx', ['tsx', 'server/main.ts'])
