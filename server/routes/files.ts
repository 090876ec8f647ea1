import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import fastifyMultipart from '@fastify/multipart'
import { Type } from '@sinclair/typebox'
import { defineRoutes } from '../context'
import { fail, okTop, REFUSED } from '../envelope'
import { UPLOAD_BODY_LIMIT } from '../hardening'
import { TOO_OFTEN, uploadLimits } from '../limits'
import { createUploads, FILE_NAME, FILE_PATH, newFileName, sendStoredFile, uploadRefusals } from '../uploads'

export { FILE_PATH }
export const MAX_FILE_BYTES = 10 * 1024 * 1024

/** The kinds of file taken: pictures, documents, sheets and archives; each is served as its own type, never as what the upload claimed. */
const TYPES: Record<string, { type: string, inline: boolean }> = {
  png: { type: 'image/png', inline: true },
  jpg: { type: 'image/jpeg', inline: true },
  jpeg: { type: 'image/jpeg', inline: true },
  gif: { type: 'image/gif', inline: true },
  webp: { type: 'image/webp', inline: true },
  pdf: { type: 'application/pdf', inline: false },
  doc: { type: 'application/msword', inline: false },
  docx: { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', inline: false },
  xls: { type: 'application/vnd.ms-excel', inline: false },
  xlsx: { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', inline: false },
  csv: { type: 'text/csv; charset=utf-8', inline: false },
  txt: { type: 'text/plain; charset=utf-8', inline: false },
  zip: { type: 'application/zip', inline: false },
  rar: { type: 'application/vnd.rar', inline: false },
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** A file name as the uploader gave it, without any folder and at most 120 characters. */
function plainName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex -- control characters never belong in a shown name
  return base.replace(/[\u0000-\u001F\u007F]/g, '').slice(-120)
}

/**
 * The checks every upload route makes for one user before and after reading the file: a few uploads a minute,
 * and no more bytes a day than the quota. `before` answers a refusal, `store` one or the stored name.
 */
export function uploadGuard(app: Parameters<typeof uploadLimits>[0], ctx: Pick<ServerContext, 'db' | 'now' | 'settings'>) {
  const uploads = createUploads(ctx.db)
  const limit = uploadLimits(app)
  return {
    async before(req: FastifyRequest) {
      if ((await limit(req)).waitMs !== undefined)
        return fail(TOO_OFTEN, REFUSED)
      if (uploads.overQuota(req.userId, 1, ctx.now(), ctx.settings.uploadBytesPerDay))
        return fail(uploadRefusals.quota, REFUSED)
      return undefined
    },
    /** the quota asked again with the file's size, in one step with its storing, so uploads at once cannot pass it together */
    store(req: FastifyRequest, originalName: string, content: Buffer) {
      if (uploads.overQuota(req.userId, content.length, ctx.now(), ctx.settings.uploadBytesPerDay))
        return { refused: fail(uploadRefusals.quota, REFUSED) }
      return { name: storeFile(ctx, { originalName, content, uploadedBy: req.userId }) }
    },
  }
}

/** Stores a file under a new random name; answers that name. */
export function storeFile(ctx: Pick<ServerContext, 'db' | 'now'>, file: { originalName: string, content: Buffer, uploadedBy?: number }): string {
  const ext = extensionOf(file.originalName)
  const kind = TYPES[ext]
  if (!kind)
    throw new Error(`not a file kind the stand-in keeps: ${file.originalName}`)
  const name = newFileName(ext)
  ctx.db.prepare('INSERT INTO sys_file (name, original_name, content_type, size, content, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(name, plainName(file.originalName), kind.type, file.content.length, file.content, file.uploadedBy ?? null, ctx.now())
  return name
}

export default defineRoutes(async (app, ctx) => {
  const { db } = ctx
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 10, parts: 12 } })
  const byName = db.prepare('SELECT original_name AS originalName, content_type AS contentType, content FROM sys_file WHERE name = ?')
  const guard = uploadGuard(app, ctx)

  // one file in the multipart field "file"; the answer's `url` is where it is served
  app.post('/common/upload', { config: { roles: 'signedIn' }, bodyLimit: UPLOAD_BODY_LIMIT }, async (req) => {
    if (!req.isMultipart())
      return fail('请选择要上传的文件')
    const refused = await guard.before(req)
    if (refused)
      return refused
    let part
    try {
      part = await req.file()
    }
    catch {
      return fail('上传内容无法读取')
    }
    if (!part || part.fieldname !== 'file')
      return fail('请选择要上传的文件')
    const originalName = plainName(part.filename || '')
    if (!TYPES[extensionOf(originalName)])
      return fail('不支持的文件类型，请上传图片、PDF、Office文档或压缩包')
    let content: Buffer
    try {
      content = await part.toBuffer()
    }
    catch {
      return fail(`文件不能超过${MAX_FILE_BYTES / 1024 / 1024}MB`)
    }
    if (content.length === 0)
      return fail('文件内容为空')
    const stored = guard.store(req, originalName, content)
    if (stored.refused)
      return stored.refused
    const name = stored.name
    return okTop({ url: FILE_PATH + name, fileName: FILE_PATH + name, newFileName: name, originalFilename: originalName }, '上传成功')
  })

  // an image tag sends no token: a stored file is reached by its random name alone
  app.get('/common/file/:name', {
    config: { public: true },
    schema: { params: Type.Object({ name: Type.String({ pattern: FILE_NAME.source, errorMessage: '文件不存在' }) }) },
  }, async (req, reply) => {
    const file = byName.get(req.params.name) as { originalName: string, contentType: string, content: Buffer } | undefined
    const inline = TYPES[extensionOf(req.params.name)]?.inline ?? false
    return sendStoredFile(reply, file && { ...file, disposition: `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.originalName)}` })
  })
})
