import type { CodeCheck } from '../sms'
import { Type } from '@sinclair/typebox'
import { defineRoutes } from '../context'
import { fail, FORBIDDEN, ok, okRows, okTop } from '../envelope'
import { smsLimits, waitText } from '../limits'
import { hashPassword } from '../passwords'
import { Text } from '../schema'
import { maskPhone } from '../sms'

const refusals: Record<Exclude<CodeCheck, 'ok'>, string> = {
  unknown: '验证码无效，请重新获取',
  used: '验证码已使用，请重新获取',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

const SmsRequest = Type.Object({
  phoneNumber: Text('请输入手机号码', { maxLength: 32 }),
})

// checked in this order, so the first thing missing is the one named
const PasswordChange = Type.Object({
  phoneCode: Text('请输入验证码', { maxLength: 16 }),
  uuid: Text('请先获取验证码', { maxLength: 64 }),
  newPassword: Type.String({ minLength: 8, maxLength: 16, missingMessage: '请输入新密码', errorMessage: '密码长度应为8-16位字符' }),
})

export default defineRoutes(async (app, { db, sessions, sms }) => {
  const phoneOf = db.prepare('SELECT phonenumber FROM sys_user WHERE user_id = ?').pluck()
  const setPassword = db.prepare('UPDATE sys_user SET password_hash = ? WHERE user_id = ?')
  // a code goes only to the caller's own number, so the caller's number is whose count it is
  const sends = smsLimits(app, req => String(phoneOf.get(req.userId)))

  app.post('/system/user_project/getSms', { config: { roles: 'signedIn' }, schema: { body: SmsRequest } }, async (req) => {
    const own = phoneOf.get(req.userId) as string | undefined
    if (own === undefined || req.body.phoneNumber.trim() !== own)
      return fail('验证码只能发送到本人的手机号')
    const sending = await sends(req)
    if (sending.waitMs !== undefined)
      return fail(`验证码发送过于频繁，请${waitText(sending.waitMs)}后再试`)
    const uuid = sms.send(req.userId, own)
    // no SMS gateway stands behind the stand-in: the code never leaves the server except through the dev outbox
    req.log.info(`SMS code issued for ${maskPhone(own)}`)
    return okTop({ uuid }, '发送成功')
  })

  app.put('/system/user/updatePassword', { config: { roles: 'signedIn' }, schema: { body: PasswordChange } }, async (req) => {
    const { phoneCode, uuid, newPassword } = req.body
    const hash = await hashPassword(newPassword)
    const outcome = db.transaction(() => {
      const check = sms.redeem(req.userId, uuid.trim(), phoneCode.trim())
      if (check === 'ok') {
        setPassword.run(hash, req.userId)
        // every login of the account ends, with its push streams; the app signs in again with the new password
        sessions.closeAllOf(req.userId)
      }
      return check
    })()
    return outcome === 'ok' ? ok(undefined, '密码修改成功') : fail(refusals[outcome])
  })

  if (sms.devOutbox) {
    app.get('/dev/smsOutbox', { config: { roles: 'signedIn' } }, async (req) => {
      const own = phoneOf.get(req.userId) as string
      return okRows(sms.sentTo(own))
    })
    // what a phone got before its owner can sign in (a first password), as the phone would show it: asked from this
    // machine only, the number in the query, which the request log leaves out
    app.get('/dev/smsOutbox/byPhone', { config: { public: true }, schema: { querystring: Type.Object({ phonenumber: Text('请输入手机号码', { maxLength: 32 }) }) } }, async (req) => {
      if (!LOOPBACK.has(req.socket.remoteAddress ?? ''))
        return fail('开发短信箱只能在本机查看', FORBIDDEN)
      return okRows(sms.sentTo(req.query.phonenumber))
    })
  }
})
