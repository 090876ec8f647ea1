/*
 * Sends a package's bytes or its signature, both from the same `app_package` row, and answers 404
 * for an unknown name.
 */
import { Type } from '@sinclair/typebox'
import { defineRoutes } from '../context'

const SIGNATURE_SUFFIX = '.sig'

/** The update packages and their signatures, fetched by the app as plain files, without a token. */
export default defineRoutes(async (app, { db }) => {
  const byName = db.prepare('SELECT content, signature FROM app_package WHERE file_name = ?')

  app.get('/system/version/package/:file', {
    config: { public: true },
    schema: { params: Type.Object({ file: Type.String({ maxLength: 100 }) }) },
  }, async (req, reply) => {
    const { file } = req.params
    const wantsSignature = file.endsWith(SIGNATURE_SUFFIX)
    // `app.apk.sig` is cut to `app.apk` for the lookup.
    const name = wantsSignature ? file.slice(0, -SIGNATURE_SUFFIX.length) : file
    const row = byName.get(name) as { content: Buffer, signature: string } | undefined
    // A package with an empty signature can still be fetched itself; only its `.sig` address gives
    // 404.
    if (!row || (wantsSignature && !row.signature))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    if (wantsSignature)
      return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(row.signature)
    // The name goes inside a quoted header value, so anything but ASCII letters, digits, `_`, `.`
    // and `-` becomes `_`.
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${name.replace(/[^\w.-]/g, '_')}"`)
      .header('cache-control', 'no-store')
      .send(row.content)
  })
})
