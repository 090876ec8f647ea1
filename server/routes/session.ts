import type { LoginUser } from '../../shared/wire'
import { Type } from '@sinclair/typebox'
import { defineRoutes } from '../context'
import { fail, ok, okTop } from '../envelope'
import { loginLimits, waitText } from '../limits'
import { decoyHash, NO_PASSWORD, verifyPassword } from '../passwords'
import { Text } from '../schema'

const LoginForm = Type.Object({
  phoneNum: Text('请输入手机号和密码', { maxLength: 32 }),
  password: Type.String({ minLength: 1, maxLength: 128, errorMessage: '请输入手机号和密码' }),
  // the device's push client id, under which approvals reach it
  cid: Type.Optional(Type.String({ maxLength: 128, errorMessage: '推送标识无效' })),
})

export default defineRoutes(async (app, { db, sessions }) => {
  const byPhone = db.prepare('SELECT user_id AS userId, password_hash AS passwordHash FROM sys_user WHERE phonenumber = ?')
  const keepCid = db.prepare('UPDATE sys_user SET push_cid = ? WHERE user_id = ?')
  const releaseCid = db.prepare('UPDATE sys_user SET push_cid = NULL WHERE push_cid = ? AND user_id <> ?')
  const releaseOwnCid = db.prepare('UPDATE sys_user SET push_cid = NULL WHERE push_cid = ? AND user_id = ?')
  const byId = db.prepare('SELECT user_id AS userId, nick_name AS nickName, phonenumber FROM sys_user WHERE user_id = ?')
  const rolesOf = db.prepare(`SELECT r.role_key AS roleKey, r.role_name AS roleName
    FROM user_role ur JOIN role r ON r.role_key = ur.role_key WHERE ur.user_id = ? ORDER BY r.role_sort DESC`)

  const attempts = loginLimits(app, req => (req.body as { phoneNum: string }).phoneNum.trim())

  app.post('/appLogin', { config: { public: true }, schema: { body: LoginForm } }, async (req) => {
    const { password } = req.body
    // every attempt counts until its password proves right; a used-up count refuses even the right one
    const attempt = await attempts(req)
    if (attempt.waitMs !== undefined)
      return fail(`登录失败次数过多，请${waitText(attempt.waitMs)}后再试`)
    const user = byPhone.get(req.body.phoneNum.trim()) as { userId: number, passwordHash: string } | undefined
    // an unknown number and an account without a password yet take as long as a wrong password
    const stored = user && user.passwordHash !== NO_PASSWORD ? user.passwordHash : await decoyHash()
    const matches = await verifyPassword(password, stored)
    if (!user || user.passwordHash === NO_PASSWORD || !matches)
      return fail('手机号或密码错误')
    await attempt.giveBack()
    // a device belongs to whoever signed in on it last
    const cid = req.body.cid?.trim() || null
    const token = db.transaction(() => {
      if (cid !== null)
        releaseCid.run(cid, user.userId)
      keepCid.run(cid, user.userId)
      return sessions.open(user.userId, cid)
    })()
    return okTop({ token }, '登录成功')
  })

  app.get('/getInfo', { config: { roles: 'signedIn' } }, async (req) => {
    const row = byId.get(req.userId) as Pick<LoginUser, 'userId' | 'nickName' | 'phonenumber'> | undefined
    if (!row)
      return fail('用户不存在')
    const user: LoginUser = { ...row, roles: rolesOf.all(req.userId) as LoginUser['roles'] }
    return okTop({ user })
  })

  // ends the caller's login: its token stops working, its push streams close and its device no longer gets the user's pushes
  app.post('/logout', { config: { roles: 'signedIn' } }, async (req) => {
    const { id, pushCid } = req.session
    db.transaction(() => {
      if (pushCid !== null)
        releaseOwnCid.run(pushCid, req.userId)
      sessions.close(id)
    })()
    return ok(undefined, '退出成功')
  })
})
