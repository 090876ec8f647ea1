import type { Browser, Page } from 'playwright-core'
import type { StandIn } from './harness'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { png } from '../../server/db/pictures'
import { MY, openMy, route, signedInPhone, stillness, toast } from './app'
import { launchBrowser, putFaceOnRecord, screenshot, startStandIn } from './harness'

const WORKER = '13800000001' // 张小明
const GROUP_LEADER = '13800000002' // 李大勇, leads 钢筋班组
const LABOUR = '13800000005' // 钱志刚, the exit's first approver

const EXIT = route('pages/my/exit')
const CHOICE = route('pages/my/selectedUser')
const HUB = route('pages/my/audit/index')
const ON = route('pages/my/audit/subPage/on')
const FROM = route('pages/my/audit/subPage/from')
const DETAIL = route('pages/my/audit/subPage/detail')
const CENTRE = route('pages/message/index')
const OVERLAY = '[data-overlay="payrollAduit"]'

let server: StandIn
let browser: Browser
let db: Database.Database
const errors: Error[] = []

beforeAll(async () => {
  server = await startStandIn()
  // the worker's and the leader's faces are on record: these tests are about other pages than the enrolment
  await putFaceOnRecord(server, ['13800000001', '13800000002'])
  browser = await launchBrowser()
  db = new Database(join(server.dataDir, 'tallivo.db'))
})

afterAll(async () => {
  db?.close()
  await browser?.close()
  await server?.stop()
})

/** A phone of its own, signed in and on the home page. */
const signedIn = (account: string) => signedInPhone(browser, server.baseUrl, account, errors)

async function openMine(page: Page, entry: string) {
  await openMy(page)
  await page.locator(`${MY} .my-entry`).filter({ hasText: entry }).tap()
}

async function openExit(page: Page) {
  await openMine(page, '退场申请')
  await page.waitForSelector(EXIT, { state: 'visible' })
  // the preview has come for whom the exit is for
  await page.locator(`${EXIT} .current-flow-row`).first().waitFor()
}

function statusOf(name: string) {
  return db.prepare('SELECT up.status FROM user_project up JOIN sys_user u ON u.user_id = up.user_id WHERE u.nick_name = ?').pluck().get(name)
}

async function flowMarks(page: Page, host: string) {
  await page.locator(`${host} .current-flow-row`).first().waitFor()
  return page.locator(`${host} .current-flow-row`).evaluateAll(rows => rows.map(r => `${r.querySelector('.current-flow-name span')?.textContent}:${r.getAttribute('data-status')}`))
}

describe('the exit application', () => {
  it('a group leader applies for a member, sees it in "发起的申请" with its flow, and the refusal reaches their message centre', async () => {
    const member = db.prepare(`SELECT u.nick_name FROM user_project up JOIN sys_user u ON u.user_id = up.user_id JOIN work_group g ON g.group_id = up.group_id
      WHERE g.name = '钢筋班组' AND up.status = 3 AND up.is_leader = 0 AND u.phonenumber <> ? ORDER BY up.up_id LIMIT 1`).pluck().get(WORKER) as string
    const leader = await signedIn(GROUP_LEADER)
    await openExit(leader)
    await expect(leader.locator(`${EXIT} [data-row="applicant"] .exit-value`).textContent()).resolves.toBe('自己')
    await stillness(leader)
    await screenshot(leader, 'exit-leader')

    await leader.locator(`${EXIT} [data-row="applicant"]`).tap()
    await leader.waitForSelector(`${CHOICE} .indexed-list-row`, { state: 'visible' })
    await stillness(leader)
    await screenshot(leader, 'exit-choice')
    await leader.locator(`${CHOICE} .indexed-list-row`).filter({ hasText: member }).tap()
    await leader.waitForSelector(EXIT, { state: 'visible' })
    await expect.poll(() => leader.locator(`${EXIT} [data-row="applicant"] .exit-value`).textContent()).toBe(member)
    expect(await flowMarks(leader, EXIT)).toEqual(['审批人:0', '审批人:0', '抄送人:0'])

    // a blank text is refused before anything is sent
    await leader.locator(`${EXIT} .exit-submit`).tap()
    await toast(leader, '请填写离场说明').waitFor()
    await leader.locator(`${EXIT} [data-row="instruction"] textarea`).fill('本组钢筋作业已完成，转往其他工地')
    const chooser = leader.waitForEvent('filechooser')
    await leader.locator(`${EXIT} .exit-pick`).tap()
    await (await chooser).setFiles({ name: '交接单.png', mimeType: 'image/png', buffer: png(64, 48, (x, y) => [x * 4, y * 5, 160]) })
    await leader.locator(`${EXIT} .exit-thumb img`).waitFor()
    await toast(leader, '上传成功').waitFor({ state: 'hidden' })
    await stillness(leader)
    await screenshot(leader, 'exit-filled')

    await toast(leader, '请填写离场说明').waitFor({ state: 'hidden' })
    await leader.locator(`${EXIT} .exit-submit`).tap()
    await toast(leader, '申请已提交，请等待审核').waitFor()
    await leader.waitForSelector(FROM, { state: 'visible' })
    await leader.waitForSelector(EXIT, { state: 'detached' })
    const card = leader.locator(`${FROM} .task-list-row`).first()
    await expect.poll(() => card.textContent()).toContain(member)
    expect(statusOf(member)).toBe(4)

    await card.tap()
    await leader.waitForSelector(`${DETAIL} .audit-form`, { state: 'visible' })
    await expect.poll(() => leader.locator(`${DETAIL} .audit-form-values`).textContent()).toContain('本组钢筋作业已完成，转往其他工地')
    expect(await flowMarks(leader, DETAIL)).toEqual(['发起人:1', '审批人:2', '审批人:0', '抄送人:1'])
    await stillness(leader)
    await screenshot(leader, 'exit-detail-leader')

    // the labour supervisor refuses it from "待处理"
    const labour = await signedIn(LABOUR)
    await openMine(labour, '我的工单')
    await labour.locator(`${HUB} .audit-hub-entry`).filter({ hasText: '待处理' }).tap()
    await labour.waitForSelector(ON, { state: 'visible' })
    await labour.locator(`${ON} .task-list-row`).filter({ hasText: member }).tap()
    await labour.waitForSelector(`${DETAIL} .audit-form`, { state: 'visible' })
    await labour.locator(`${DETAIL} .audit-form-button.sure`).tap()
    await labour.waitForSelector(`${OVERLAY}[data-phase="shown"]`)
    await labour.locator(`${OVERLAY} .aduit-button.refuse:not([disabled])`).waitFor()
    await labour.locator(`${OVERLAY} textarea`).fill('工期紧张，请延后至月底')
    await labour.locator(`${OVERLAY} .aduit-button.refuse`).tap()
    await toast(labour, '处理成功').waitFor()
    await labour.context().close()
    await expect.poll(() => statusOf(member)).toBe(5)

    // back to the "我的" tab, whose bar leads to the message centre
    await leader.locator(`${DETAIL} .title-back`).tap()
    await leader.waitForSelector(FROM, { state: 'visible' })
    await leader.locator(`${FROM} .title-back`).tap()
    await leader.waitForSelector(MY, { state: 'visible' })
    await leader.locator('.tab-bar [data-tab="2"]').tap()
    await leader.waitForSelector(CENTRE, { state: 'visible' })
    const first = leader.locator(`${CENTRE} .message-row`).first()
    await expect.poll(() => first.locator('.message-row-title').textContent()).toBe(`钱志刚拒绝了您提交的${member}的退场申请`)
    await expect(first.locator('.tone-danger').textContent()).resolves.toBe('拒绝')
    await stillness(leader)
    await screenshot(leader, 'exit-message-leader')
    await leader.context().close()
  })

  it('a worker applies for their own exit; a second one is refused in the backend\'s words and the page keeps the form', async () => {
    const worker = await signedIn(WORKER)
    await openExit(worker)
    expect(await worker.locator(`${EXIT} [data-row="applicant"]`).count()).toBe(0)
    await worker.locator(`${EXIT} [data-row="instruction"] textarea`).fill('个人作业已完成')
    await worker.locator(`${EXIT} .exit-submit`).tap()
    await toast(worker, '申请已提交，请等待审核').waitFor()
    await worker.waitForSelector(FROM, { state: 'visible' })
    expect(statusOf('张小明')).toBe(4)

    await worker.locator(`${FROM} .title-back`).tap()
    await worker.waitForSelector(MY, { state: 'visible' })
    await worker.locator(`${MY} .my-entry`).filter({ hasText: '退场申请' }).tap()
    await worker.waitForSelector(EXIT, { state: 'visible' })
    await worker.locator(`${EXIT} [data-row="instruction"] textarea`).fill('再次申请')
    await toast(worker, '申请已提交，请等待审核').waitFor({ state: 'hidden' })
    await worker.locator(`${EXIT} .exit-submit`).tap()
    await toast(worker, '您的退场申请正在审批中，请勿重复提交').waitFor()
    await expect(worker.locator(`${EXIT} [data-row="instruction"] textarea`).inputValue()).resolves.toBe('再次申请')
    await expect(worker.locator(EXIT).isVisible()).resolves.toBe(true)
    await stillness(worker)
    await screenshot(worker, 'exit-worker-refused')

    // a reload keeps what was typed: the draft lives for the session
    await worker.reload()
    await worker.waitForSelector(`${EXIT} [data-row="instruction"] textarea`, { state: 'visible' })
    await expect(worker.locator(`${EXIT} [data-row="instruction"] textarea`).inputValue()).resolves.toBe('再次申请')
    expect(errors).toEqual([])
  })

  it.each([
    ['financing', '13800000006'],
    ['the labour-team leader', '13800000007'],
  ])('%s sees the project\'s exit flow, and a submit without an admission record is refused clearly', async (_, account) => {
    const page = await signedIn(account)
    await openExit(page)
    expect(await flowMarks(page, EXIT)).toEqual(['审批人:0', '审批人:0', '抄送人:0'])
    await page.locator(`${EXIT} [data-row="instruction"] textarea`).fill('调往其他项目')
    await page.locator(`${EXIT} .exit-submit`).tap()
    await toast(page, '您没有入场记录，无法申请退场').waitFor()
    await expect(page.locator(`${EXIT} [data-row="instruction"] textarea`).inputValue()).resolves.toBe('调往其他项目')
    await stillness(page)
    await screenshot(page, `exit-staff-${account}`)
    await page.context().close()
    expect(errors).toEqual([])
  })
})
