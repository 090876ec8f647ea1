/** The envelope of every backend answer. */
export interface ApiResult<T = unknown> {
  code?: number
  msg?: string
  data?: T
  rows?: T extends (infer R)[] ? R[] : unknown[]
  total?: number
  token?: string
  user?: LoginUser
  uuid?: string
  url?: string
  [extra: string]: unknown
}

export type Id = number | string

export interface LoginUser {
  userId: Id
  nickName: string
  phonenumber: string
  roles: { roleKey: string, [extra: string]: unknown }[]
  [extra: string]: unknown
}
