import type { FastifyInstance } from 'fastify'
import type { LoginUser } from '../../src/api/types'
import type { ServerContext } from '../app'
import { fail, okTop } from '../envelope'
import { fieldsOf, textField } from '../fields'
import { decoyHash, verifyPassword } from '../passwords'

export default async function sessionRoutes(app: FastifyInstance, { db, sessions }: ServerContext) {
  const byPhone = db.prepare('SELECT user_id AS userId, password_hash AS passwordHash FROM sys_user WHERE phonenumber = ?')
  const keepCid = db.prepare('UPDATE sys_user SET push_cid = ? WHERE user_id = ?')
  const releaseCid = db.prepare('UPDATE sys_user SET push_cid = NULL WHERE push_cid = ? AND user_id <> ?')
  const byId = db.prepare('SELECT user_id AS userId, nick_name AS nickName, phonenumber FROM sys_user WHERE user_id = ?')
  const rolesOf = db.prepare(`SELECT r.role_key AS roleKey, r.role_name AS roleName
    FROM user_role ur JOIN role r ON r.role_key = ur.role_key WHERE ur.user_id = ? ORDER BY r.role_sort DESC`)

  app.post('/appLogin', { config: { public: true } }, async (req) => {
    const body = fieldsOf(req.body)
    const phoneNum = textField(body, 'phoneNum')
    const password = textField(body, 'password', { trim: false })
    if (!phoneNum || !password)
      return fail('请输入手机号和密码')
    const user = byPhone.get(phoneNum) as { userId: number, passwordHash: string } | undefined
    const matches = await verifyPassword(password, user?.passwordHash ?? await decoyHash())
    if (!user || !matches)
      return fail('手机号或密码错误')
    // the device's push client id, under which approvals reach it; a device belongs to whoever signed in on it last
    const cid = textField(body, 'cid') ?? null
    db.transaction(() => {
      if (cid !== null)
        releaseCid.run(cid, user.userId)
      keepCid.run(cid, user.userId)
    })()
    return okTop({ token: sessions.open(user.userId) }, '登录成功')
  })

  app.get('/getInfo', async (req) => {
    const row = byId.get(req.userId) as Pick<LoginUser, 'userId' | 'nickName' | 'phonenumber'> | undefined
    if (!row)
      return fail('用户不存在')
    const user: LoginUser = { ...row, roles: rolesOf.all(req.userId) as LoginUser['roles'] }
    return okTop({ user })
  })
}
