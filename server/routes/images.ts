/*
 * Takes a picture sent as text, checks that it decodes to a PNG and has the upload guard store the
 * bytes. The route asks the guard first, decodes next, then compares the size, and stores last, so
 * a refusal at an earlier step means guard.store is not reached.
 */
import { Type } from '@sinclair/typebox'
import { defineRoutes } from '../context'
import { fail, okTop } from '../envelope'
import { UPLOAD_BODY_LIMIT } from '../hardening'
import { FILE_PATH, MAX_FILE_BYTES, uploadGuard } from './files'

const PREFIX = 'data:image/png;base64,'
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])

/** The picture of a PNG data URL, or undefined when the text is none. */
export function pngOfDataUrl(text: string): Buffer | undefined {
  if (!text.startsWith(PREFIX))
    return undefined
  // Line breaks and blanks inside the base64 go first, since the character check below would
  // refuse them.
  const base64 = text.slice(PREFIX.length).replace(/\s/g, '')
  if (!/^[A-Z0-9+/]+={0,2}$/i.test(base64))
    return undefined
  const png = Buffer.from(base64, 'base64')
  // The length must exceed the signature's: eight bytes holding the signature alone give
  // undefined.
  return png.length > PNG_SIGNATURE.length && png.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE) ? png : undefined
}

export default defineRoutes(async (app, ctx) => {
  const guard = uploadGuard(app, ctx)
  // a card photo as the OCR hands it over: a PNG data URL in the form field "base64"
  app.post('/common/upload2', {
    config: { roles: 'signedIn' },
    bodyLimit: UPLOAD_BODY_LIMIT,
    schema: { body: Type.Object({ base64: Type.String({ minLength: 1, errorMessage: '请选择要上传的图片', missingMessage: '请选择要上传的图片' }) }) },
  }, async (req) => {
    const refused = await guard.before(req)
    if (refused)
      return refused
    const png = pngOfDataUrl(req.body.base64)
    if (!png)
      return fail('图片格式不正确，请上传 PNG 图片')
    // The limit applies to the decoded bytes, which are about a quarter fewer than the base64
    // characters.
    if (png.length > MAX_FILE_BYTES)
      return fail(`图片不能超过${MAX_FILE_BYTES / 1024 / 1024}MB`)
    const stored = guard.store(req, 'card.png', png)
    if (stored.refused)
      return stored.refused
    const name = stored.name
    return okTop({ url: FILE_PATH + name, fileName: FILE_PATH + name, newFileName: name, originalFilename: 'card.png' }, '上传成功')
  })
})
