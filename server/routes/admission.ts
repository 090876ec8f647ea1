import { Type } from '@sinclair/typebox'
import { admissionSteps } from '../admission'
import { defineRoutes } from '../context'
import { fail, ok } from '../envelope'
import { recordQueries } from '../records'
import { EDITORS } from '../roles'
import { Contracts, Id, Photos, Text } from '../schema'

/** The identity fields of the first step; a new record needs them all, a saved one takes those sent. */
const identityFields = {
  nickName: Type.Optional(Text('请输入人员姓名', { maxLength: 20, errorMessage: '人员姓名至多 20 个字符' })),
  identityNo: Type.Optional(Type.String({ pattern: '^\\s*[0-9]{17}[0-9Xx]\\s*$', errorMessage: '请输入正确的身份证号' })),
  homeAddress: Type.Optional(Text('请输入详细地址', { maxLength: 100, errorMessage: '详细地址至多 100 个字符' })),
  phoneNumber: Type.Optional(Type.String({ pattern: '^1[3-9]\\d{9}$', errorMessage: '请输入正确的手机号码' })),
  bankCard: Type.Optional(Type.String({ pattern: '^\\d{12,19}$', errorMessage: '银行卡号应为 12 到 19 位数字' })),
  depositBank: Type.Optional(Text('请输入银行卡开户行', { maxLength: 40, errorMessage: '开户行至多 40 个字符' })),
}

const BasicBody = Type.Object({
  upId: Type.Optional(Id('人员不存在')),
  projectId: Id('请指定项目'),
  ...identityFields,
  // an SMS code for a changed phone: the wizard sends both empty
  uuid: Type.Optional(Type.String({ maxLength: 64 })),
  phoneCode: Type.Optional(Type.String({ maxLength: 8 })),
  identityPhotoInfos: Type.Optional(Photos('身份证')),
  bankPhotoInfos: Type.Optional(Photos('银行卡')),
  contractPhotoInfos: Type.Optional(Contracts),
  faceInfoId: Type.Optional(Type.Union([Id('人脸信息不存在'), Type.Literal(''), Type.Null()], { errorMessage: '人脸信息不存在' })),
})

const SubmitBody = Type.Object({
  upId: Id('人员不存在'),
  projectId: Id('请指定项目'),
})

export default defineRoutes(async (app, ctx) => {
  const { db } = ctx
  const records = recordQueries(db)
  const steps = admissionSteps(ctx)

  // admissionBasic: the first save makes the record, each later one takes only the fields its step sends
  app.post('/system/user_project/addUser', {
    config: { roles: EDITORS },
    schema: { body: BasicBody },
  }, async (req) => {
    const saved = steps.saveBasic(req.userId, req.body)
    if ('refusal' in saved)
      return fail(saved.refusal, saved.code)
    return ok(records.answer(records.read(saved.upId)!), '保存成功')
  })

  // admissionSubmit: the complete record goes to the admission approval
  app.post('/system/user_project/submit', {
    config: { roles: EDITORS },
    schema: { body: SubmitBody },
  }, async (req) => {
    const refused = steps.submit(req.userId, req.body)
    if (refused)
      return fail(refused.refusal, refused.code)
    return ok(undefined, '提交成功')
  })
})
