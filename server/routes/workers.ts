/*
 * Serves the worker endpoints: a search by ID number, phone or name, reading one record, placing a
 * worker in a project, and saving a worker's papers. A body or query is first checked against its
 * TypeBox schema, then goes to the rule helpers built over the one database handle. Those helpers
 * answer with a refusal or nothing, and a refusal becomes a `fail` envelope. After either write
 * the record is read again, so the client gets the stored state and not an echo of its request.
 */
import type { RecordRow } from '../records'
import { Type } from '@sinclair/typebox'
import { papersEdit, searchMatches } from '../admission'
import { defineRoutes } from '../context'
import { fail, ok, REFUSED } from '../envelope'
import { searchLimits, waitText } from '../limits'
import { placementRules } from '../placement'
import { RECORD, recordQueries, toUserProject } from '../records'
import { EDITORS, MANAGERS } from '../roles'
import { Contracts, Id, Photos, Text } from '../schema'

/**
 * Anchored at both ends, so only a bare 11-digit number matches; "138 0013 8000" with spaces does
 * not.
 */
const PHONE_NUMBER = /^1[3-9]\d{9}$/

/** An id the app sends as "" (or not at all) when the record has none. */
const OptionalId = (message: string) => Type.Optional(Type.Union([Id(message), Type.Literal(''), Type.Null()], { errorMessage: message }))

const SearchQuery = Type.Object({ keyWords: Text('请输入身份证号、手机号或姓名', { maxLength: 30 }) })
const RecordParams = Type.Object({ id: Id('人员不存在') })

/**
 * A `contractSalary` string may be empty or hold up to seven whole digits and two decimals: "0.5"
 * and "9999999.99" pass, "007" and "1.234" do not.
 */
const PlacementBody = Type.Object({
  upId: Id('人员不存在'),
  projectId: Id('请指定项目'),
  teamId: OptionalId('劳务队不存在'),
  groupId: OptionalId('施工组不存在'),
  isLeader: Type.Optional(Type.Boolean({ errorMessage: '参数 isLeader 格式不正确' })),
  contractSalary: Type.Optional(Type.Union([
    Type.Number({ minimum: 0, maximum: 9_999_999.99 }),
    Type.String({ pattern: '^(?:|(?:0|[1-9]\\d{0,6})(?:\\.\\d{1,2})?)$' }),
    Type.Null(),
  ], { errorMessage: '合同工资格式不正确' })),
  jobType: Type.Optional(Type.Union([Type.String({ maxLength: 16 }), Type.Integer(), Type.Null()], { errorMessage: '工种不存在' })),
  enterDate: Type.Optional(Type.Union([Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), Type.Literal(''), Type.Null()], { errorMessage: '入场时间格式不正确' })),
})

/**
 * `identityNo` is only held to 18 characters with one that is not blank. The `phoneNumber` pattern
 * repeats PHONE_NUMBER; if the two drift apart, a saved number could be searched for as a name.
 */
const PapersBody = Type.Object({
  upId: Id('人员不存在'),
  projectId: Id('请指定项目'),
  // sent along by the edit page; the labour team and the group change on the detail page only
  teamId: OptionalId('劳务队不存在'),
  groupId: OptionalId('施工组不存在'),
  nickName: Text('请输入人员姓名', { maxLength: 20, errorMessage: '人员姓名至多 20 个字符', missingMessage: '请输入人员姓名' }),
  identityNo: Type.String({ pattern: '\\S', maxLength: 18, errorMessage: '请输入正确的身份证号', missingMessage: '请输入或扫描身份证' }),
  homeAddress: Text('请输入详细地址', { maxLength: 100, errorMessage: '详细地址至多 100 个字符', missingMessage: '请输入详细地址' }),
  phoneNumber: Type.String({ pattern: '^1[3-9]\\d{9}$', errorMessage: '请输入正确的手机号码', missingMessage: '请输入手机号码' }),
  bankCard: Type.String({ pattern: '^\\d{12,19}$', errorMessage: '银行卡号应为 12 到 19 位数字', missingMessage: '请输入或扫描银行卡号' }),
  depositBank: Text('请输入银行卡开户行', { maxLength: 40, errorMessage: '开户行至多 40 个字符', missingMessage: '请输入银行卡开户行' }),
  identityPhotoInfos: Type.Optional(Photos('身份证')),
  bankPhotoInfos: Type.Optional(Photos('银行卡')),
  contractPhotoInfos: Type.Optional(Contracts),
})

type Keywords = { kind: 'identity', value: string } | { kind: 'phone', value: string } | { kind: 'name', value: string }

/** What a search text names: an ID number or a phone number, matched exactly, else a part of a name. */
export function keywordsOf(text: string): Keywords {
  const value = text.trim()
  // A typed "x" as last character is accepted and upper-cased, because the identity query compares
  // exactly.
  if (/^\d{17}[\dX]$/i.test(value))
    return { kind: 'identity', value: value.toUpperCase() }
  if (PHONE_NUMBER.test(value))
    return { kind: 'phone', value }
  // Anything else is a name, including an incomplete number: "1380013" is looked for within names.
  return { kind: 'name', value }
}

/** `text` as a LIKE pattern that matches it anywhere, its own % and _ taken literally. */
function containing(text: string): string {
  // The backslash is escaped too, or one typed by the user would escape the character after it.
  // "5%_a" becomes "%5\%\_a%".
  return `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`
}

export default defineRoutes(async (app, { db }) => {
  const records = recordQueries(db)
  const papers = papersEdit(db)
  const placement = placementRules(db)
  const searches = searchLimits(app, req => req.userId)
  const SEARCH_LIMIT = 50

  // The three statements are prepared once at registration and reused by each request. They return
  // the highest `up_id` first, cut off at SEARCH_LIMIT.
  const byIdentity = db.prepare(`${RECORD} WHERE up.identity_no = ? ORDER BY up.up_id DESC LIMIT ${SEARCH_LIMIT}`)
  const byPhone = db.prepare(`${RECORD} WHERE u.phonenumber = ? ORDER BY up.up_id DESC LIMIT ${SEARCH_LIMIT}`)
  // SQL receives a single backslash as the escape character, the same one `containing` inserts;
  // change both together.
  const byName = db.prepare(`${RECORD} WHERE u.nick_name LIKE ? ESCAPE '\\' ORDER BY up.up_id DESC LIMIT ${SEARCH_LIMIT}`)

  app.get('/system/userProject/searchUserInfo', {
    config: { roles: EDITORS },
    schema: { querystring: SearchQuery },
  }, async (req) => {
    // The limit is asked before the database, so a refused search runs no query.
    const { waitMs } = await searches(req)
    // Compared with undefined rather than tested for truth, so a wait of 0 would still refuse.
    if (waitMs !== undefined)
      return fail(`搜索过于频繁，请${waitText(waitMs)}后再试`, REFUSED)
    const keywords = keywordsOf(req.query.keyWords)
    const found = keywords.kind === 'identity'
      ? byIdentity.all(keywords.value)
      : keywords.kind === 'phone' ? byPhone.all(keywords.value) : byName.all(containing(keywords.value))
    return ok(searchMatches(found as RecordRow[], { byIdNumber: keywords.kind === 'identity', edits: row => records.mayEdit(row, req.userId), papers: toUserProject }))
  })

  app.get('/system/user_project/:id', {
    config: { roles: 'signedIn' },
    schema: { params: RecordParams },
  }, async (req) => {
    const row = records.read(req.params.id)
    // A missing record and a forbidden one get the same message, so the answer does not reveal
    // which ids exist.
    if (!row || !records.maySee(row, req.userId))
      return fail('人员不存在或您无权查看')
    return ok(records.answer(row))
  })

  app.post('/system/user_project/addGroup', {
    config: { roles: [...MANAGERS, 'groupLeader'] },
    schema: { body: PlacementBody },
  }, async (req) => {
    // The app's "" and null both become undefined here, so `place` sees one form of "no team" or
    // "no group". The other fields pass on as sent.
    const refused = placement.place(req.userId, { ...req.body, teamId: req.body.teamId || undefined, groupId: req.body.groupId || undefined })
    if (refused)
      return fail(refused.refusal, refused.code)
    return ok(records.answer(records.read(req.body.upId)!), '设置成功')
  })

  app.post('/system/userProject/addUser', {
    config: { roles: EDITORS },
    schema: { body: PapersBody },
  }, async (req) => {
    const refused = papers.save(req.userId, req.roles, req.body)
    if (refused)
      return fail(refused.refusal, refused.code)
    return ok(toUserProject(records.read(req.body.upId)!), '更新成功')
  })
})
