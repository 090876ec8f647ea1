// Starts the stand-in backend on 127.0.0.1: the built app at "/", the API at "/prod-api", the documents.
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { buildApp } from './app'
import { lockDataDir, makeDataDir, StartError } from './dataDir'
import { openDatabase } from './db'
import { demoAccounts, isSeeded, moreStaff, seedDemo, staffPhone, workerPhone } from './db/seed'
import { verifyPassword } from './passwords'
import { readSettings } from './settings'
import { loadUpdateKeys, PUBLIC_KEY_FILE, signPackages } from './updateKeys'

/**
 * The port probe and the real listen share this loopback address, so both test the same thing and
 * other machines can't connect.
 */
const HOST = '127.0.0.1'

/**
 * Turns the two port errors a user can act on into a `StartError`. Any other error gives
 * undefined, and callers then pass on the original with `??`.
 */
function portTaken(port: number, error: unknown): StartError | undefined {
  const code = (error as NodeJS.ErrnoException).code
  if (code === 'EADDRINUSE')
    return new StartError(`port ${port} on ${HOST} is in use: stop what uses it, or set PORT to another port (0 picks a free one)`)
  if (code === 'EACCES')
    return new StartError(`port ${port} on ${HOST} needs rights this user lacks: set PORT to another port`)
}

/** Stops early, before a build, when the port is taken. */
function checkPort(port: number): Promise<void> {
  if (port === 0)
    return Promise.resolve()
  return new Promise((resolve, reject) => {
    // The probe really binds the port and resolves only once it is closed again, leaving the port
    // free. Another process may still take it afterwards, so the listen in `main` translates the
    // same errors.
    const probe = createServer()
    probe.once('error', error => reject(portTaken(port, error) ?? error))
    probe.listen({ host: HOST, port, exclusive: true }, () => probe.close(() => resolve()))
  })
}

/**
 * Wrapped as a `StartError`, a failure to open is printed as one line instead of a stack trace.
 */
function openData(file: string) {
  try {
    return openDatabase(file)
  }
  catch (error) {
    throw new StartError(`the database ${file} cannot be opened: ${(error as Error).message}`)
  }
}

/**
 * The order matters: the folder is locked before the database is opened, so a second server is
 * turned away before it touches the data, and a preparing run checks its port before any seeding.
 * Unusable settings exit with 2, other failed starts with 1.
 */
async function main() {
  let settings
  try {
    settings = readSettings()
  }
  catch (error) {
    console.error(`Tallivo: ${(error as Error).message}`)
    process.exit(2)
  }

  const dataDir = makeDataDir(settings.dataDir)
  const release = lockDataDir(dataDir)
  // Hung on the exit event, the release covers a stop by signal, a failed start and the plain end
  // of a preparing run alike.
  process.on('exit', release)
  const preparing = process.argv.includes('--prepare')
  if (preparing)
    await checkPort(settings.port)
  const { db, setAside } = openData(join(dataDir, 'tallivo.db'))
  if (setAside)
    console.log(`The database was of an older layout; it was moved to ${setAside}.`)
  // A folder is seeded once, so a later start with another `DEMO_PASSWORD` leaves the stored
  // accounts as they are.
  if (!isSeeded(db)) {
    await seedDemo(db, { password: settings.demoPassword })
    console.log(`Seeded the demo data into ${dataDir}.`)
  }
  // the update packages are signed with the data folder's key, whose public half the app is built with
  signPackages(db, loadUpdateKeys(dataDir))
  // Returning is enough to end a preparing run: nothing is listening, so the process ends by
  // itself with code 0.
  if (preparing) {
    db.close()
    console.log(`The update public key is in ${join(dataDir, PUBLIC_KEY_FILE)}.`)
    return
  }

  const distDir = resolve(settings.distDir)
  if (!existsSync(join(distDir, 'index.html')))
    console.warn(`${distDir} holds no built app, so "/" answers 404: run \`npm run build\` (npm start builds its own).`)
  const app = await buildApp({ db, settings, distDir, logger: { level: settings.logLevel } })
  let address: string
  try {
    // A start without `--prepare` hasn't probed the port, so a taken one first shows here.
    address = await app.listen({ host: HOST, port: settings.port })
  }
  catch (error) {
    throw portTaken(settings.port, error) ?? error
  }

  // The first demo account stands for all of them: the password is printed below only if it still
  // matches that account's stored hash. A missing account counts as no match.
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
    `  worker            ${workerPhone(1)} … ${workerPhone(40)}  (40 more workers; the first two also lead a work group, the next ten stand in every admission state)`,
    `  staff             ${staffPhone(0)} … ${staffPhone(moreStaff.length - 1)}  (holders of the five project roles, in no project yet)`,
  ]
  if (settings.smsDevOutbox)
    lines.push('', `SMS dev outbox is ON: a signed-in user reads their codes at ${address}/prod-api/dev/smsOutbox,`, `  and this machine any phone's messages (a new worker's first password) at ${address}/prod-api/dev/smsOutbox/byPhone?phonenumber=<phone number>`)
  if (settings.pushDevTrigger)
    lines.push('', `Push dev trigger is ON: a signed-in user's POST to ${address}/prod-api/dev/pushTask pushes to their approvers`)
  console.log(lines.join('\n'))

  // A second signal during the shutdown, such as Ctrl+C pressed twice, must not close everything
  // again.
  let closing = false
  async function stop() {
    if (closing)
      return
    closing = true
    // The app closes before the database, because requests still being answered may need it.
    await app.close()
    db.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// A `StartError` already tells the user what is wrong, so its message suffices; anything else is
// unexpected and printed whole, with its stack.
main().catch((error) => {
  console.error(error instanceof StartError ? `Tallivo: ${error.message}` : error)
  process.exit(1)
})
