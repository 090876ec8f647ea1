/* eslint-disable no-template-curly-in-string -- the definitions write their candidates as "${…}" */
import type { AuditTask } from '../../shared/wire'
import type { TestServer } from '../testing'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { COMMENT_CONTROL, DECISION_CONTROL } from '../approvals'
import { startTestServer } from '../testing'
import { FILE_PATH, storeFile } from './files'

const SUPERVISOR = '13800000004'
const LABOUR = '13800000005'
const FINANCING = '13800000006'
const WORK_AREA = '13800000008'
const MANAGER = '13800000003'
const GROUP_LEADER = '13800000002'
const WORKER = '13800000001'
const STRANGER = '13900000010'

/**
 * Builds the body of a decision: the radio control carries 0 to approve or 1 to refuse, the
 * textarea the comment. `controlId` can be replaced to send a form without a usable decision
 * control.
 */
function form(decision: number | string, comment = '同意', controlId = DECISION_CONTROL, attachments: { fileUrl: string }[] = []) {
  return {
    attachments,
    actWorkflowFormDataDTOS: [
      { controlId, controlType: 'radio', controlLabel: '审批意见', controlValue: decision, controlIsParam: 'y', controlDefault: '同意--__--不同意' },
      { controlId: COMMENT_CONTROL, controlType: 'textarea', controlLabel: '批注', controlValue: comment, controlIsParam: 'n', controlDefault: '' },
    ],
  }
}

/**
 * One server serves the whole file, so the tests share its data and depend on their order: the
 * lists are checked before the decisions further down close tasks and change statuses.
 */
let s: TestServer
/**
 * Session tokens by phone number. A phone that `get` or `post` acts as must be in the loop below,
 * or it has no token.
 */
const tokens: Record<string, string> = {}
beforeAll(async () => {
  s = await startTestServer()
  for (const phone of [SUPERVISOR, LABOUR, FINANCING, '13800000007', WORK_AREA, MANAGER, GROUP_LEADER, WORKER, STRANGER])
    tokens[phone] = s.sessionOf(phone)
})
// `?.` matters when the start itself failed: closing an undefined server would add a second error
// to the real one.
afterAll(() => s?.app.close())

const get = (who: string, url: string) => s.call({ method: 'GET', url: `/prod-api${url}`, headers: s.as(tokens[who]!) })
const post = (who: string, url: string, body: unknown) => s.call({ method: 'POST', url: `/prod-api${url}`, payload: JSON.stringify(body), headers: { ...s.as(tokens[who]!), 'content-type': 'application/json' } })
/**
 * Reads the first ten rows only. `query` is put into the address as it stands, so a caller must
 * encode it first.
 */
const list = async (who: string, path: string, query = '') => (await get(who, `/task/${path}?pageNum=1&pageSize=10&keyWords=${query}`)).rows as AuditTask[]

describe('the task lists', () => {
  it('give each role its own rows: waiting, handled, started and copied', async () => {
    expect((await list(SUPERVISOR, 'list')).map(r => [r.definitionKey, r.name, r.detail.applyName])).toEqual([
      ['enterApplication', '安全监管员审批', '蒋春生'],
      ['enterApplication', '安全监管员审批', '孙建军'],
      ['enterApplication', '安全监管员审批', '周铁柱'],
    ])
    expect((await list(FINANCING, 'list')).map(r => r.definitionKey)).toEqual(['payrollApplication'])
    expect((await list(WORK_AREA, 'list')).map(r => r.definitionKey).sort()).toEqual(['leaveApplication', 'updateClockApplication'])
    // The name is the step the application is at now, not the one the supervisor decided: 吴大海's
    // has moved on to the labour step, while the other two have no open step and read 已审批.
    expect((await list(SUPERVISOR, 'history')).map(r => [r.detail.applyName, r.name])).toEqual([['吴大海', '劳资专管员审批'], ['钱多多', '已审批'], ['郑小龙', '已审批']])
    expect((await list(GROUP_LEADER, 'myApply')).map(r => r.detail.applyName)).toEqual(['潘志勇', '蒋春生', '黄永军', '孙建军', '周铁柱', '吴大海'])
    // `total` counts all matching rows, beyond the ten on the page.
    expect((await get(MANAGER, '/task/copyTo?pageNum=1&pageSize=10&keyWords=')).total).toBe(17)
  })

  it.each([
    [WORKER, '/task/list'],
    [MANAGER, '/task/history'],
    [SUPERVISOR, '/task/copyTo'],
    [GROUP_LEADER, '/task/getToDoTasksCount'],
  ])('refuse %s the list %s, which is not for their role', async (who, path) => {
    expect((await get(who, `${path}?pageNum=1&pageSize=10`)).msg).toBe('您没有进行此操作的权限')
  })

  it('carry what the cards and the detail page read', async () => {
    const [row] = await list(SUPERVISOR, 'list')
    // Task and instance ids travel as strings of digits, but `detail.id` stays a number, so it is
    // converted before it is compared with `businessKey`.
    expect(row).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      businessKey: String(row!.detail.id),
      createdDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      detail: { taskType: 'enterApplication', projectName: '滨江花园二期住宅工程', createName: '李大勇', status: 0, instanceId: expect.stringMatching(/^\d+$/) },
    })
    const [payroll] = await list(FINANCING, 'list')
    // The month comes out of the application's stored `link` data, not out of a column of its own.
    expect(payroll!.detail.month).toMatch(/^\d{4}-\d\d$/)
  })

  // `%25` decodes to `%`. Left unescaped in the LIKE pattern it would match every name; escaped,
  // it looks for a real percent sign and finds none.
  it.each([
    ['status 2 and type 2', '&status=2&type=2', ['何春雷']],
    ['status 1', '&status=1', ['黄永军', '郑小龙']],
    ['a labour team\'s name', '&keyWords=%E6%81%92%E9%80%9A', ['杨德福', '马金宝']],
    ['a name with a wildcard in it', '&keyWords=%25', []],
  ])('filter by %s', async (_, query, names) => {
    const rows = (await get(MANAGER, `/task/copyTo?pageNum=1&pageSize=10${query}`)).rows as AuditTask[]
    // Clock corrections and payroll rows are dropped, so the expected names cover the remaining
    // types. Both sides are sorted because the order is not under test here.
    expect(rows.filter(r => r.definitionKey !== 'updateClockApplication' && r.definitionKey !== 'payrollApplication').map(r => r.detail.applyName).sort()).toEqual([...names].sort())
  })

  it('page by the size asked and refuse a query out of bounds', async () => {
    const page2 = await get(MANAGER, '/task/copyTo?pageNum=2&pageSize=10&keyWords=')
    expect(page2).toMatchObject({ code: 200, total: 17 })
    // 17 rows at 10 a page leave 7 for the second.
    expect(page2.rows).toHaveLength(7)
    // Each query breaks one bound of the schema: a page below 1, a size above 50, a type above 3,
    // a status that is no integer.
    for (const query of ['pageNum=0', 'pageNum=1&pageSize=500', 'pageNum=1&type=4', 'pageNum=1&status=abc'])
      expect((await get(MANAGER, `/task/copyTo?${query}`)).code).not.toBe(200)
  })
})

describe('an application and its flow', () => {
  it('shows to those it concerns and to nobody else', async () => {
    const [row] = await list(SUPERVISOR, 'list')
    // The open step is the supervisor's, yet the labour approver can read the application already:
    // viewing does not wait for one's own turn.
    for (const who of [SUPERVISOR, GROUP_LEADER, MANAGER, LABOUR])
      expect((await get(who, `/system/taskParent/${row!.detail.id}`)).code).toBe(200)
    // The message does not tell a missing application from a hidden one, so a stranger learns
    // nothing about which ids exist.
    expect(await get(STRANGER, `/system/taskParent/${row!.detail.id}`)).toMatchObject({ code: 500, msg: '申请不存在或无权查看' })
    expect((await get(STRANGER, `/processDefinition/getProcessDetail?instanceId=${row!.detail.instanceId}`)).code).toBe(500)
  })

  it('holds the worker\'s admission record for an admission', async () => {
    const row = (await list(SUPERVISOR, 'list')).find(r => r.detail.applyName === '孙建军')
    const { data } = await get(SUPERVISOR, `/system/taskParent/${row!.detail.id}`) as { data: any }
    // This is the status of the worker's record, which is separate from that of the application:
    // later tests see it at 3 after an admission and at 5 after a refused exit.
    expect(data.link.userProject).toMatchObject({ nickName: '孙建军', teamName: '鑫达劳务队', groupName: '钢筋班组', status: 1 })
  })

  it('answers the definition it runs as XML and the progress and decisions taken', async () => {
    // The supervisor has approved this application and the labour step is still open, so one row
    // shows both a decided and a waiting step.
    const [row] = (await list(SUPERVISOR, 'history')).filter(r => r.detail.applyName === '吴大海')
    const xml = await s.app.inject({ method: 'GET', url: `/prod-api/processDefinition/getDefinitionXML/byInstanceId?instanceId=${row!.detail.instanceId}`, headers: s.as(tokens[SUPERVISOR]!) })
    expect(xml.headers['content-type']).toContain('xml')
    // The placeholder comes back unfilled in the XML. The people behind it are in `bindUsers` of
    // the detail answer, under the same word, `supervisor`.
    expect(xml.body).toContain('<bpmn2:userTask id="supervisorAudit" name="安全监管员审批" activiti:candidateUsers="${supervisor}"')
    const { data } = await get(SUPERVISOR, `/processDefinition/getProcessDetail?instanceId=${row!.detail.instanceId}`) as { data: any }
    // `toEqual` compares the whole answer, so an extra step or a name too many fails as well. The
    // decided step lists who decided it, the waiting one who may.
    expect(data).toEqual({
      bindUsers: { taskInfo: { createName: '李大勇', createTime: row!.detail.createTime }, copyTo: ['王建国'], supervisor: ['赵安平'], labourSupervisor: ['钱志刚'] },
      activitiHighLineDTO: { highPoint: ['supervisorAudit'], waitingToDo: ['labourSupervisorAudit'] },
      historyDataDTOS: [{ formKey: 'supervisorAudit', createdDate: expect.any(String), formHistoryDataDTO: [{ value: '同意' }, { value: '同意' }] }],
    })
  })

  it.each([FINANCING, '13800000007'])('previews the exit of %s, who works in the project without an admission record, for them alone', async (who) => {
    // The preview is asked for by user id, while the tests know people by phone, so the id is read
    // from the person's own session.
    const me = (await get(who, '/getInfo')).user as { userId: number }
    const url = `/processDefinition/getProcessDetail/byKey?key=leaveApplication&userId=${me.userId}`
    expect(await get(who, url)).toMatchObject({ code: 200, data: { copyTo: ['王建国'], labourSupervisor: ['钱志刚'], workArea: ['吴立新'] } })
    // The manager may preview a worker's exit, as the next test shows, but not that of someone
    // without an admission record.
    expect((await get(MANAGER, url)).code).toBe(500)
  })

  it('previews an exit for the worker, their group leader and the project staff only', async () => {
    const me = (await get(WORKER, '/getInfo')).user as { userId: number }
    const url = `/processDefinition/getProcessDetail/byKey?key=leaveApplication&userId=${me.userId}`
    // All three get the same answer, because it depends on the applicant and the project, not on
    // who asks.
    for (const who of [WORKER, GROUP_LEADER, MANAGER])
      expect((await get(who, url)).data).toEqual({ copyTo: ['王建国'], labourSupervisor: ['钱志刚'], workArea: ['吴立新'] })
    expect((await get(STRANGER, url)).code).toBe(500)
    // The worker may see this preview, so the refusal here comes from the unknown process key
    // alone.
    expect((await get(WORKER, `/processDefinition/getProcessDetail/byKey?key=nothing&userId=${me.userId}`)).code).toBe(500)
    // a member of 钢筋一组, below the leader's 钢筋班组, as the leader's member choice offers them
    const nested = s.db.prepare(`SELECT up.user_id FROM user_project up JOIN work_group g ON g.group_id = up.group_id
      WHERE g.name = '钢筋一组' LIMIT 1`).pluck().get() as number
    expect((await get(GROUP_LEADER, `/processDefinition/getProcessDetail/byKey?key=leaveApplication&userId=${nested}`)).code).toBe(200)
  })
})

describe('a decision', () => {
  it('moves an admission on to the next approver, tells them and the applicant, and closes the task', async () => {
    const row = (await list(SUPERVISOR, 'list')).find(r => r.detail.applyName === '孙建军')
    const taskId = row!.id
    // Each control is one string: id, type, label, parameter flag and default, joined by `--__!!`.
    // The choices within the default are split by `--__--`, and an empty default leaves the
    // separator at the end.
    expect((await get(SUPERVISOR, `/task/formDataShow/${taskId}`)).data).toEqual([
      `${DECISION_CONTROL}--__!!radio--__!!审批意见--__!!y--__!!同意--__--不同意`,
      `${COMMENT_CONTROL}--__!!textarea--__!!批注--__!!n--__!!`,
    ])
    // The count is taken before the decision, so the check below is for one more task and does not
    // depend on how many the data starts with.
    const before = (await get(LABOUR, '/task/getToDoTasksCount')).data as number
    // The spy only watches, the real method still runs. It has to be in place before the decision
    // is posted, because that is what sends the push.
    const pushes = vi.spyOn(s.ctx.push, 'toApprovers')

    // The attachment is stored first, since the route refuses addresses that are not uploads of
    // this server.
    expect(await post(SUPERVISOR, `/task/formDataSave/${taskId}`, form(0, '资料齐全', DECISION_CONTROL, [{ fileUrl: FILE_PATH + storeFile(s.ctx, { originalName: '现场.png', content: Buffer.from('png') }) }]))).toMatchObject({ code: 200 })

    expect((await get(LABOUR, '/task/getToDoTasksCount')).data).toBe(before + 1)
    // The next step is a new task with its own id, so it is found by the application's id.
    const next = (await list(LABOUR, 'list')).find(r => r.detail.id === row!.detail.id)
    expect(next).toMatchObject({ name: '劳资专管员审批' })
    // the member tree follows the application to its open task
    expect(s.db.prepare('SELECT task_parent_id AS id, task_id AS taskId, task_type AS taskType FROM member_task WHERE up_id = (SELECT up_id FROM task_parent WHERE id = ?)').get(row!.detail.id))
      .toEqual({ id: row!.detail.id, taskId: next!.id, taskType: 'enterApplication' })
    // Opening a closed task is not an error of the request: the notice sits inside `data` with a
    // code of its own. Saving it again does fail, with code 500.
    expect((await get(SUPERVISOR, `/task/formDataShow/${taskId}`)).data).toEqual({ code: 1, msg: '任务已被审核' })
    expect(await post(SUPERVISOR, `/task/formDataSave/${taskId}`, form(0))).toMatchObject({ code: 500, msg: '该任务已处理，请勿重复提交' })
    // The message goes to the group leader who filed the application, not to the worker it is
    // about; the highest `message_id` is the newest.
    const title = s.db.prepare('SELECT title FROM message m JOIN sys_user u ON u.user_id = m.user_id WHERE u.phonenumber = ? ORDER BY message_id DESC LIMIT 1').pluck().get(GROUP_LEADER)
    expect(title).toBe('赵安平同意了您提交的孙建军的入场申请')
    expect(pushes).toHaveBeenCalledOnce()
    expect(pushes).toHaveBeenCalledWith(1, { taskType: 'enterApplication', id: String(row!.detail.id), taskId: expect.stringMatching(/^\d+$/), instanceId: row!.detail.instanceId })
    // The server is shared, so the real method is put back for the tests that follow.
    pushes.mockRestore()
  })

  it('finishes an admission at its last approval and admits the worker', async () => {
    // The supervisor's step of this one is already decided, so a single approval by the labour
    // approver ends the flow.
    const [row] = (await list(LABOUR, 'list')).filter(r => r.detail.applyName === '吴大海')
    expect((await post(LABOUR, `/task/formDataSave/${row!.id}`, form(0))).code).toBe(200)
    const { data } = await get(GROUP_LEADER, `/system/taskParent/${row!.detail.id}`) as { data: any }
    expect(data).toMatchObject({ status: 1, taskName: '已审批', link: { userProject: { status: 3 } } })
    // With no open task left, the member tree must not point at the application any more.
    expect(s.db.prepare('SELECT count(*) FROM member_task WHERE task_parent_id = ?').pluck().get(row!.detail.id)).toBe(0)
    expect((await list(GROUP_LEADER, 'myApply')).find(r => r.detail.id === row!.detail.id)).toMatchObject({ name: '已审批' })
  })

  it('ends an exit refused at its first step and sets the record back', async () => {
    const row = (await list(LABOUR, 'list')).find(r => r.detail.applyName === '马金宝')
    expect((await post(LABOUR, `/task/formDataSave/${row!.id}`, form(1, '不同意'))).code).toBe(200)
    const { data } = await get(MANAGER, `/system/taskParent/${row!.detail.id}`) as { data: any }
    // One refusal ends the application at status 2, without asking the steps after it, and the
    // worker's record is back at 5.
    expect(data).toMatchObject({ status: 2, link: { userProject: { status: 5 } } })
  })

  // The rows are passed as functions because this table is built while the tests are collected,
  // before `beforeAll` has started the server. Where the message is undefined, only the code is
  // checked.
  it.each([
    ['by someone who is no candidate', SUPERVISOR, () => list(FINANCING, 'list'), form(0), 1001, '您不是该任务的审批人'],
    ['refusing a payroll confirmation', FINANCING, () => list(FINANCING, 'list'), form(1, '不同意'), 500, '工资单确认不能拒绝'],
    ['with an empty control id', FINANCING, () => list(FINANCING, 'list'), form(0, '同意', ''), 500, '请选择审批意见'],
    ['with a decision that is neither', FINANCING, () => list(FINANCING, 'list'), form(2), 500, '请选择审批意见'],
    ['with an attachment that is no address', FINANCING, () => list(FINANCING, 'list'), form(0, '同意', DECISION_CONTROL, [{ fileUrl: 'javascript:alert(1)' }]), 500, undefined],
  ])('is refused %s, changing nothing', async (_, who, rows, body, code, msg) => {
    const [row] = await rows()
    const answer = await post(who, `/task/formDataSave/${row!.id}`, body)
    expect(answer.code).toBe(code)
    if (msg)
      expect(answer.msg).toBe(msg)
    // The task must still wait for financing after each refusal; the next case relies on it too.
    expect((await list(FINANCING, 'list')).map(r => r.id)).toContain(row!.id)
  })

  it('of a payroll confirmation by financing finishes it', async () => {
    const [row] = await list(FINANCING, 'list')
    expect((await post(FINANCING, `/task/formDataSave/${row!.id}`, form(0, '已核对'))).code).toBe(200)
    // This closes financing's only waiting task, so it has to run after the refusals above, which
    // all need that task open.
    expect(await list(FINANCING, 'list')).toEqual([])
  })
})

describe('uploads', () => {
  // Writes the multipart body by hand: the part's headers, a blank line, the raw bytes, then the
  // closing boundary. The part is declared as `application/octet-stream` whatever it holds, so the
  // image type served later cannot have been copied from it.
  function multipart(name: string, content: Buffer | string, field = 'file') {
    const boundary = 'tallivo-boundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      Buffer.from(content),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return s.app.inject({ method: 'POST', url: '/prod-api/common/upload', payload, headers: { ...s.as(tokens[SUPERVISOR]!), 'content-type': `multipart/form-data; boundary=${boundary}` } })
  }

  it('keeps a picture under a new name and serves it as its own kind, to an image tag without a token', async () => {
    // `latin1` keeps `\x89` as one byte, where UTF-8 would write two. The upper-case `.PNG` comes
    // back as `.png` in the new name, while the original name is returned unchanged.
    const answer = JSON.parse((await multipart('现场 照片.PNG', Buffer.from('\x89PNG fake', 'latin1'))).body)
    expect(answer).toMatchObject({ code: 200, url: expect.stringMatching(/^\/prod-api\/common\/file\/[0-9a-f]{32}\.png$/), originalFilename: '现场 照片.PNG' })
    // No session header is sent here, as an image tag could not send one.
    const file = await s.app.inject({ method: 'GET', url: answer.url })
    expect(file.statusCode).toBe(200)
    expect(file.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
    expect(file.rawPayload.toString('latin1')).toBe('\x89PNG fake')
    // A name of the right shape that was not stored gives 404.
    expect((await s.app.inject({ method: 'GET', url: '/prod-api/common/file/00000000000000000000000000000000.png' })).statusCode).toBe(404)
  })

  it('takes a photo of a few MB, and refuses one over the limit', async () => {
    // 3 MB and 11 MB lie on either side of the 10 MB limit.
    expect(JSON.parse((await multipart('大图.jpg', Buffer.alloc(3 * 1024 * 1024, 7))).body)).toMatchObject({ code: 200 })
    expect(JSON.parse((await multipart('过大.jpg', Buffer.alloc(11 * 1024 * 1024, 7))).body)).toEqual({ code: 500, msg: '文件不能超过10MB' })
  })

  it.each([
    ['a page of script', 'page.html', '<script>1</script>', '不支持的文件类型，请上传图片、PDF、Office文档或压缩包'],
    ['an empty file', 'a.png', '', '文件内容为空'],
    ['a file under another field', 'a.png', 'x', '请选择要上传的文件'],
  ])('refuses %s', async (_, name, content, msg) => {
    // The form field is chosen by the expected message: only the last case sends its file as
    // `other`.
    const answer = JSON.parse((await multipart(name, content, msg === '请选择要上传的文件' ? 'other' : 'file')).body)
    expect(answer).toMatchObject({ code: 500, msg })
  })
})
