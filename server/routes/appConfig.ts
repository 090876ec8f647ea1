/*
 * Answers which photo checks are switched on and which app version is the newest, both read from
 * the database on each request.
 */
import { defineRoutes } from '../context'
import { ok } from '../envelope'

const flags = ['identityPhotoInfo', 'bankPhotoInfo', 'contractPhotoInfo', 'faceCheck'] as const

export default defineRoutes(async (app, { db }) => {
  const config = db.prepare('SELECT config_key AS key, config_value AS value FROM app_config')
  // Newest means the highest `id`; the version number is not compared.
  const latest = db.prepare(`SELECT version_number AS versionNumber, version_name AS versionName, file_url AS fileUrl
    FROM app_version ORDER BY id DESC LIMIT 1`)

  app.get('/system/user/getPhotoConfig', { config: { roles: 'signedIn' } }, async () => {
    const stored = new Map((config.all() as { key: string, value: number }[]).map(row => [row.key, row.value]))
    // A flag without a row, or with a value other than 1, comes out false.
    return ok(Object.fromEntries(flags.map(flag => [flag, stored.get(flag) === 1])))
  })

  // asked before any login, on every start of the Android app
  app.get('/system/version/getVersionForApp', { config: { public: true } }, async () => ok(latest.get()))
})
