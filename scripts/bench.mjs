// Builds the app and prints what the login page's first load costs, read from the build's module graph.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'

const LIMIT_KB = 100
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0)
  process.exit(build.status ?? 1)

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const files = new Set()

// a chunk, the chunks it imports statically, and their CSS: what the browser must fetch before it can show it
function collect(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file))
    return
  files.add(chunk.file)
  for (const css of chunk.css ?? [])
    files.add(css)
  for (const dep of chunk.imports ?? [])
    collect(dep)
}

const entry = Object.keys(manifest).find(key => manifest[key].isEntry)
const login = Object.keys(manifest).find(key => key.endsWith('src/pages/login/index.vue'))
collect(entry)
if (login)
  collect(login)
else
  console.log('(the login page has no chunk of its own yet: counting the shell alone)')

const gz = file => gzipSync(readFileSync(join('dist', file)), { level: 9 }).length
// what the stand-in sends a browser that takes brotli: the build's .br copy, or the file itself when it has none
const br = file => statSync(join('dist', existsSync(join('dist', `${file}.br`)) ? `${file}.br` : file)).size
const rows = [...files].map(file => ({ file, kb: gz(file) / 1024 }))
const js = rows.filter(r => r.file.endsWith('.js')).reduce((sum, r) => sum + r.kb, 0)
const css = rows.filter(r => r.file.endsWith('.css')).reduce((sum, r) => sum + r.kb, 0)
const lazy = Object.values(manifest).filter(chunk => chunk.isDynamicEntry && chunk.src?.startsWith('src/pages/')).length

for (const r of rows.sort((a, b) => b.kb - a.kb))
  console.log(`  ${r.kb.toFixed(1).padStart(6)} KB  ${r.file}`)
console.log(`login page first load: ${js.toFixed(1)} KB JS + ${css.toFixed(1)} KB CSS = ${(js + css).toFixed(1)} KB gzip (target ≤ ${LIMIT_KB} KB)`)
console.log(`  served with brotli: ${([...files].reduce((sum, file) => sum + br(file), 0) / 1024).toFixed(1)} KB`)
console.log(`pages built as lazily loaded chunks: ${lazy}`)
if (js + css > LIMIT_KB)
  process.exitCode = 1
