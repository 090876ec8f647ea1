import type Database from 'better-sqlite3'

/** Where the app downloads an update package from; the signature sits beside it with ".sig" added. */
export const PACKAGE_PATH = '/prod-api/system/version/package/'
export const DEMO_PACKAGE = 'tallivo-0.1.0.apk'

/** A stand-in for an Android package: a few dozen KB, so the download reports its progress. */
export function demoPackage(): Buffer {
  const line = 'Tallivo 0.1.0 demo update package: a stand-in for the signed Android build.\n'
  return Buffer.concat([Buffer.from('PK\u0003\u0004', 'latin1'), Buffer.from(line.repeat(800))])
}

/** The version this build carries, with its package, so a phone on it is offered nothing. */
export function seedAppUpdate(db: Database.Database) {
  db.prepare('INSERT INTO app_package (file_name, content) VALUES (?, ?)').run(DEMO_PACKAGE, demoPackage())
  db.prepare('INSERT INTO app_version (version_number, version_name, file_url) VALUES (?, ?, ?)').run('0.1.0', 'Tallivo 0.1.0', PACKAGE_PATH + DEMO_PACKAGE)
}
