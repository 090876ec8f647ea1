// Starts the stand-in backend on 127.0.0.1: the built app at "/", the API at "/prod-api", the documents.
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { buildApp } from './app'
import { openDatabase } from './db'
import { demoAccounts, isSeeded, seedDemo, workerPhone } from './db/seed'
import { verifyPassword } from './passwords'
import { readSettings } from './settings'
import { loadUpdateKeys, PUBLIC_KEY_FILE, signPackages } from './updateKeys'

async function main() {
  let settings
  try {
    settings = readSettings()
  }
  catch (error) {
    console.error(`Tallivo: ${(error as Error).message}`)
    process.exit(2)
  }

  const dataDir = resolve(settings.dataDir)
  mkdirSync(dataDir, { recursive: true })
  const { db, setAside } = openDatabase(join(dataDir, 'tallivo.db'))
  if (setAside)
    console.log(`The database was of an older layout; it was moved to ${setAside}.`)
  if (!isSeeded(db)) {
    await seedDemo(db, { password: settings.demoPassword })
    console.log(`Seeded the demo data into ${dataDir}.`)
  }
  // the update packages are signed with the data folder's key, whose public half the app is built with
  signPackages(db, loadUpdateKeys(dataDir))
  if (process.argv.includes('--prepare')) {
    console.log(`The update public key is in ${join(dataDir, PUBLIC_KEY_FILE)}.`)
    db.close()
    return
  }

  const distDir = resolve('dist')
  if (!existsSync(join(distDir, 'index.html')))
    console.warn('dist/ holds no built app, so "/" answers 404: run `npm run build` (npm start does it).')
  const app = await buildApp({ db, settings, distDir, logger: { level: settings.logLevel } })
  const address = await app.listen({ host: '127.0.0.1', port: settings.port })

  const first = db.prepare('SELECT password_hash FROM sys_user WHERE phonenumber = ?').pluck().get(demoAccounts[0]!.phonenumber) as string | undefined
  const passwordHolds = first !== undefined && await verifyPassword(settings.demoPassword, first)

  const lines = [
    // the browser-test harness reads the address from this line
    `Tallivo is running at ${address}/`,
    `  API:       ${address}/prod-api`,
    `  Documents: ${address}/documents/serviceAgreement.html, ${address}/documents/privacy.html`,
    '',
    passwordHolds
      ? `Demo accounts (password: ${settings.demoPassword}):`
      : 'Demo accounts (the database was seeded with another DEMO_PASSWORD, or the password was changed):',
    ...demoAccounts.map(a => `  ${a.roleKey.padEnd(18)}${a.phonenumber}  ${a.nickName}`),
    `  worker            ${workerPhone(1)} … ${workerPhone(20)}  (20 more workers; the first two also lead a work group)`,
  ]
  if (settings.smsDevOutbox)
    lines.push('', `SMS dev outbox is ON: a signed-in user reads their codes at ${address}/prod-api/dev/smsOutbox`)
  if (settings.pushDevTrigger)
    lines.push('', `Push dev trigger is ON: a signed-in user's POST to ${address}/prod-api/dev/pushTask pushes to their approvers`)
  console.log(lines.join('\n'))

  let closing = false
  async function stop() {
    if (closing)
      return
    closing = true
    await app.close()
    db.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
