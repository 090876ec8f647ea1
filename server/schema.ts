import type { Static, StringOptions, TSchema } from '@sinclair/typebox'
import type { FastifyError, FastifyTypeProvider } from 'fastify'
import { Type } from '@sinclair/typebox'

/** Route input typed from its TypeBox schema: `req.body`, `req.query` and `req.params` are what the schema lets through. */
export interface TypeBoxTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown
}

/**
 * The schema keywords that carry the answer to a failed check:
 * `errorMessage` for any failure of the field, `missingMessage` for a field that is absent or blank.
 */
const MESSAGE_KEYWORDS = ['errorMessage', 'missingMessage'] as const

/** Fastify's `ajv` option: the validator keeps each failure's schema, so the answer can name the field's own message. */
export const ajvOptions = { customOptions: { verbose: true, keywords: [...MESSAGE_KEYWORDS] } }

interface Annotated { errorMessage?: string, missingMessage?: string, properties?: Record<string, Annotated> }

interface Failure {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: Annotated
  data?: unknown
}

/** The envelope's text for a failed schema check: the field's own message, else one that names the field. */
export function validationMessage(error: FastifyError): string {
  const failure = error.validation?.[0] as Failure | undefined
  if (!failure)
    return '请求格式错误'
  if (failure.keyword === 'required') {
    const name = String(failure.params.missingProperty)
    const field = failure.parentSchema?.properties?.[name]
    return field?.missingMessage ?? field?.errorMessage ?? `缺少参数 ${name}`
  }
  const schema = failure.parentSchema
  const blank = failure.data === undefined || (typeof failure.data === 'string' && failure.data.trim() === '')
  if (blank && schema?.missingMessage)
    return schema.missingMessage
  if (schema?.errorMessage)
    return schema.errorMessage
  const name = failure.instancePath.split('/').filter(Boolean).join('.')
  return name ? `参数 ${name} 格式不正确` : '请求格式错误'
}

interface Messages {
  /** the answer when the field fails its check */
  errorMessage?: string
  /** the answer when it is absent or blank, when that differs */
  missingMessage?: string
}

function messages(errorMessage: string | undefined): Messages {
  return errorMessage === undefined ? {} : { errorMessage }
}

/** Text that holds more than blanks, at most 200 characters unless `options` say otherwise; `message` answers any failure. */
export function Text(message?: string, options: StringOptions & Messages = {}) {
  return Type.String({ pattern: '\\S', maxLength: 200, ...messages(message), ...options })
}

/** A positive whole-number id, in a path, a query or a body; digits in text are taken too. */
export function Id(message?: string) {
  return Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, ...messages(message) })
}

/** A day as "yyyy-MM-dd"; whether it is one of the calendar is `isDay`'s to say. */
export function DateText(message: string) {
  return Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', errorMessage: message })
}

/** A stored file's address as the stand-in hands it out: no other site, no script, no path outside its files. */
export const FilePath = Type.String({ pattern: '^/prod-api/common/file/[0-9A-Za-z_-]{1,64}\\.[0-9A-Za-z]{1,8}$', errorMessage: '文件地址无效，请重新上传' })
export function Photos(name: string) {
  return Type.Array(Type.Object({
    path: FilePath,
    type: Type.Union([Type.Literal(1), Type.Literal(2)], { errorMessage: `${name}照片的正反面无效` }),
  }), { maxItems: 2, errorMessage: `${name}照片至多正反两张` })
}
export const Contracts = Type.Array(Type.Object({
  path: FilePath,
  originalFilename: Type.Optional(Type.String({ maxLength: 120, errorMessage: '合同文件名至多 120 个字符' })),
}), { maxItems: 20, errorMessage: '劳动合同至多 20 个文件' })
