import type { ApiResult } from '../shared/wire'

/** a refusal by the business rules: the app shows its message and keeps what was typed; one code for both sides */
export { REFUSED } from '../shared/wire'

export const OK = 200
export const FAILURE = 500
export const UNAUTHORIZED = 401
/** the caller is signed in but holds none of the operation's roles */
export const FORBIDDEN = 403
/** no operation under that method and path */
export const NOT_FOUND = 404

/** A success carrying `data`. */
export function ok<T>(data?: T, msg = '操作成功'): ApiResult<T> {
  return data === undefined ? { code: OK, msg } : { code: OK, msg, data }
}

/** A success carrying a list in `rows`, with its full count in `total`. */
export function okRows<R>(rows: R[], total = rows.length, msg = '查询成功'): ApiResult<R[]> {
  return { code: OK, msg, rows, total }
}

/** A success whose payload sits at the top level (`token`, `user`, `uuid`, `url`). */
export function okTop(fields: Record<string, unknown>, msg = '操作成功'): ApiResult {
  return { code: OK, msg, ...fields }
}

export function fail(msg: string, code = FAILURE): ApiResult {
  return { code, msg }
}
