import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../app'
import type { CodeCheck } from '../sms'
import { fail, ok, okRows, okTop } from '../envelope'
import { fieldsOf, textField } from '../fields'
import { hashPassword } from '../passwords'
import { maskPhone } from '../sms'

const refusals: Record<Exclude<CodeCheck, 'ok'>, string> = {
  unknown: '验证码无效，请重新获取',
  used: '验证码已使用，请重新获取',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
}

export default async function accountRoutes(app: FastifyInstance, { db, sessions, sms }: ServerContext) {
  const phoneOf = db.prepare('SELECT phonenumber FROM sys_user WHERE user_id = ?').pluck()
  const setPassword = db.prepare('UPDATE sys_user SET password_hash = ? WHERE user_id = ?')

  app.post('/system/user_project/getSms', async (req) => {
    const phoneNumber = textField(fieldsOf(req.body), 'phoneNumber')
    if (!phoneNumber)
      return fail('请输入手机号码')
    const own = phoneOf.get(req.userId) as string | undefined
    if (phoneNumber !== own)
      return fail('验证码只能发送到本人的手机号')
    const uuid = sms.send(req.userId, own)
    // no SMS gateway stands behind the stand-in: the code never leaves the server except through the dev outbox
    req.log.info(`SMS code issued for ${maskPhone(own)}`)
    return okTop({ uuid }, '发送成功')
  })

  app.put('/system/user/updatePassword', async (req) => {
    const body = fieldsOf(req.body)
    const phoneCode = textField(body, 'phoneCode')
    const newPassword = textField(body, 'newPassword', { trim: false })
    const uuid = textField(body, 'uuid')
    if (!phoneCode)
      return fail('请输入验证码')
    if (!uuid)
      return fail('请先获取验证码')
    if (!newPassword)
      return fail('请输入新密码')
    if ([...newPassword].length < 8 || [...newPassword].length > 16)
      return fail('密码长度应为8-16位字符')
    const hash = await hashPassword(newPassword)
    const outcome = db.transaction(() => {
      const check = sms.redeem(req.userId, uuid, phoneCode)
      if (check === 'ok') {
        setPassword.run(hash, req.userId)
        // every login of the account ends; the app signs in again with the new password
        sessions.closeAllOf(req.userId)
      }
      return check
    })()
    return outcome === 'ok' ? ok(undefined, '密码修改成功') : fail(refusals[outcome])
  })

  if (sms.devOutbox) {
    app.get('/dev/smsOutbox', async (req) => {
      const own = phoneOf.get(req.userId) as string
      return okRows(sms.sentTo(own))
    })
  }
}
