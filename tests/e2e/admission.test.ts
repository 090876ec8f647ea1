/*
 * Follows one new worker from the labour supervisor's six-step form through two approvals to the
 * worker's own first login, in three tests that build on each other and on one database. Each
 * person works in a separate browser context, closed when their part is done, while page errors
 * collect in one shared array. The screens are checked against the server's database: the record's
 * status is 0 once the identity is saved, 1 from the submission until after the first approval,
 * and 3 after the last. Camera and card-reader answers are put into local storage before the step
 * that uses them.
 */
import type { Browser, Page } from 'playwright-core'
import type { StandIn } from './harness'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { png } from '../../server/db/pictures'
import { facePng } from '../faces/samples'
import { freshStart, HOME, LOGIN, MY, openMy, route, signedInPhone, stillness, submitLogin, tapUntil, toast, toastsGone } from './app'
import { launchBrowser, newPhoneContext, screenshot, startStandIn } from './harness'

const LABOUR = '13800000005'
const SUPERVISOR = '13800000004'
const DEMO = '滨江花园二期住宅工程'
const WORKER = { name: '欧阳建平', idCard: '31010119900307452X', address: '上海市浦东新区川沙路88弄3号', phone: '13900000099', bankNo: '6228480012345678904' }

const WIZARD = route('pages/user/addUser')
const TAB = route('pages/project/index')
const TEAM = route('pages/project/child/team')
const RULES = route('pages/module/commonRuleList')
const HUB = route('pages/my/audit/index')
const ON = route('pages/my/audit/subPage/on')
const DETAIL = route('pages/my/audit/subPage/detail')
const OVERLAY = '[data-overlay="payrollAduit"]'
/**
 * The scripted answers are stored under these two keys as JSON of the form `{ answers: [...] }`,
 * and they have to be there before the button that asks for them is tapped.
 */
const FACE_KEY = 'tallivo.test:face'
const OCR_KEY = 'tallivo.test:ocr'

let server: StandIn
let browser: Browser
let db: Database.Database
const errors: Error[] = []

beforeAll(async () => {
  server = await startStandIn()
  browser = await launchBrowser()
  // The server uses the same file at the same time. With the timeout a statement that meets a lock
  // waits up to five seconds before it fails as busy.
  db = new Database(join(server.dataDir, 'tallivo.db'), { timeout: 5000 })
  // every paper is required here: both card photos of both cards, a contract and a face
  db.prepare('UPDATE app_config SET config_value = ? WHERE config_key = ?').run(1, 'contractPhotoInfo')
})

afterAll(async () => {
  db?.close()
  await browser?.close()
  await server?.stop()
})

const signedIn = (account: string) => signedInPhone(browser, server.baseUrl, account, errors)

/**
 * Gives the person's record in the demo project, or undefined while there is none. The left join
 * on the group matters: after the first step no group is chosen yet, and an inner join would hide
 * the record.
 */
function recordOf(name: string) {
  return db.prepare(`SELECT up.status, up.enter_date AS enterDate, up.contract_salary AS contractSalary, g.name AS groupName,
    up.face_info_id AS faceInfoId, up.contract_files AS contractFiles, up.bank_photos AS bankPhotos
    FROM user_project up JOIN sys_user u ON u.user_id = up.user_id LEFT JOIN work_group g ON g.group_id = up.group_id
    JOIN project p ON p.project_id = up.project_id WHERE u.nick_name = ? AND p.name = ?`).get(name, DEMO) as Record<string, unknown> | undefined
}

/** The step shown, once the pager has come to rest on it. */
async function onStep(page: Page, index: number, label: string) {
  await page.locator(`${WIZARD} .custom-step-label`).filter({ hasText: label }).waitFor()
  // The label can change while the pager is still sliding, so its scroll position is checked too.
  // With a pager 400 pixels wide, step 2 rests at 800; 799 is accepted, as a scroll offset need
  // not be exact.
  await page.waitForFunction((i) => {
    const pager = document.querySelector('.add-user-pager')
    return pager !== null && Math.abs(pager.scrollLeft - i * pager.clientWidth) < 2
  }, index)
  await stillness(page)
}

/**
 * The steps lie side by side in the pager, so selectors are confined to one step; a button or
 * field of a neighbouring step could match otherwise.
 */
const step = (index: number) => `${WIZARD} [data-step="${index}"]`
const field = (page: Page, placeholder: string) => page.locator(`${step(0)} input[placeholder="${placeholder}"], ${step(0)} textarea[placeholder="${placeholder}"]`)

async function choose(page: Page, target: string, file: { name: string, mimeType: string, buffer: Buffer }) {
  // The promise is created before the tap so that the event is not missed, and awaited only after
  // it; awaiting it first would block, because nothing opens the chooser until the tap.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(target).tap()
  await (await chooser).setFiles(file)
}

/** Picks an entry of a work-step picker from its sheet; before a team is chosen the group sheet offers none. */
async function pick(page: Page, name: string, entry: RegExp) {
  await page.locator(`${step(1)} [data-field="${name}"] .custom-select-field`).tap()
  await page.locator('.van-action-sheet__item:visible').filter({ hasText: entry }).first().tap()
  // The sheet must be gone before the next pick, whose search for visible entries could otherwise
  // hit the ones still sliding out.
  await page.locator('.van-action-sheet:visible').waitFor({ state: 'hidden' })
}

/**
 * The seed changes the red channel, so each photo is a different picture: at x 100, seed 3 gives
 * 300 % 255 = 45 and seed 5 gives 500 % 255 = 245.
 */
const cardPicture = (seed: number) => ({ name: 'card.png', mimeType: 'image/png', buffer: png(428, 270, (x, y) => [(x * seed) % 255, (y * 3) % 255, 200]) })

describe('admitting a worker through the six steps', () => {
  it('the labour supervisor admits a new worker, who waits for approval in the member tree', async () => {
    const page = await signedIn(LABOUR)
    await page.locator('.tab-bar [data-tab="1"]').tap()
    await page.waitForSelector(TAB, { state: 'visible' })
    await page.locator(`${TAB} .project-row`).filter({ hasText: DEMO }).tap()
    await page.waitForSelector(TEAM, { state: 'visible' })
    await page.locator(`${TEAM} .tabs-title`).filter({ hasText: '成员' }).tap()
    await page.locator(`${TEAM} [data-entry="admit"]`).tap()
    await page.waitForSelector(WIZARD, { state: 'visible' })

    // identity: typed, the bank named from the long card number
    await onStep(page, 0, '基本消息')
    await screenshot(page, 'admission-0-empty')
    await field(page, '输入人员姓名').fill(WORKER.name)
    // This number differs from the right one only in its check character. The weighted sum of its
    // first 17 digits is 222, and 222 mod 11 is 2, which stands for X, so the ending 1 must be
    // refused.
    await field(page, '输入或扫描身份证').fill('310101199003074521')
    await field(page, '输入详细地址').fill(WORKER.address)
    await field(page, '输入手机号码').fill(WORKER.phone)
    await field(page, '输入或扫描银行卡号').fill(WORKER.bankNo)
    await expect.poll(() => field(page, '输入银行卡开户行').inputValue()).toBe('中国农业银行')
    await tapUntil(page.locator(`${step(0)} [data-next="1"]`), toast(page, '请输入正确的身份证号'))
    await field(page, '输入或扫描身份证').fill(WORKER.idCard)
    await toast(page, '请输入正确的身份证号').waitFor({ state: 'hidden' })
    await stillness(page)
    await screenshot(page, 'admission-0-basic')
    await tapUntil(page.locator(`${step(0)} [data-next="1"]`), page.locator(`${WIZARD} .custom-step-label`).filter({ hasText: '工种设置' }))
    expect(recordOf(WORKER.name)).toMatchObject({ status: 0 })
    // the record exists: the search button is gone
    await expect(page.locator(`${WIZARD} .title-button.blank`).count()).resolves.toBe(1)

    // work: a labour team, one of its groups, a job type and a wage; the entry date goes along
    await onStep(page, 1, '工种设置')
    await page.locator(`${step(1)} [data-field="group"] .custom-select-field`).tap()
    // The cancel button shows that the sheet is up. Without this wait the count of zero below
    // would also pass on a sheet that had not opened yet.
    await page.locator('.van-action-sheet__cancel:visible').waitFor()
    await expect(page.locator('.van-action-sheet__item:visible').count()).resolves.toBe(0)
    await page.locator('.van-action-sheet__cancel:visible').tap()
    await page.locator('.van-action-sheet:visible').waitFor({ state: 'hidden' })
    await pick(page, 'team', /^鑫达劳务队$/)
    await pick(page, 'group', /^木工班组$/)
    await page.locator(`${step(1)} [data-field="leader"]`).waitFor()
    // Any non-empty entry matches, so the first job type offered is taken, whatever it is called.
    await pick(page, 'jobType', /./)
    await page.locator(`${step(1)} [data-field="wage"] input`).fill('350')
    await stillness(page)
    await screenshot(page, 'admission-1-work')
    await tapUntil(page.locator(`${step(1)} [data-next="2"]`), page.locator(`${WIZARD} .custom-step-label`).filter({ hasText: '入场资料' }))
    await expect.poll(() => recordOf(WORKER.name)).toMatchObject({ groupName: '木工班组', contractSalary: 350 })
    // Only the form of the date is checked, which keeps the test independent of the day it runs
    // on.
    expect(recordOf(WORKER.name)!.enterDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    // documents: both cards' photos and a contract, which the requirements ask for, the ID front first
    await onStep(page, 2, '入场资料')
    await tapUntil(page.locator(`${step(2)} [data-next="3"]`), toast(page, '请上传身份证正面'))
    // the readings of the ID card's sides and the bank card's front are scripted (the reader itself has its own
    // test); the bank card's back is not read, so it comes from the file chooser as a phone's library gives it
    const photo = (seed: number) => cardPicture(seed).buffer.toString('base64')
    // The three answers stand in the order in which the loop below takes the sides: ID front, ID
    // back, bank front. Changing one order without the other would give a side the wrong reading.
    await page.evaluate(([key, answers]) => localStorage.setItem(key, JSON.stringify({ answers })), [OCR_KEY, [
      { code: 200, imgbase64: photo(3), data: { name: WORKER.name, idNumber: WORKER.idCard, gender: '男', ethnic: '汉', birthday: '19900101', address: '湖北省南漳县城关镇' } },
      { code: 200, imgbase64: photo(5), data: { issueAuthority: '南漳县公安局', signDate: '20150101', expiryDate: '20350101' } },
      { code: 200, imgbase64: photo(7), data: { result: { bank_card_number: '6222 6200 1234 5678 901', bank_name: '交通银行' } } },
    ]] as const)
    for (const side of ['idFront', 'idBack', 'bankFront'] as const) {
      await page.locator(`${step(2)} [data-side="${side}"] button`).tap()
      // Each side has to be marked as taken before the next is tapped, so that the scripted
      // answers are used one at a time.
      await page.locator(`${step(2)} [data-side="${side}"] button.taken`).waitFor()
    }
    await choose(page, `${step(2)} [data-side="bankBack"] button`, cardPicture(11))
    await page.locator(`${step(2)} [data-side="bankBack"] button.taken`).waitFor()
    await choose(page, `${step(2)} [data-contract="add"]`, { name: '劳动合同-欧阳建平.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n') })
    await page.locator(`${step(2)} [data-contract="file"]`).filter({ hasText: '劳动合同-欧阳建平.pdf' }).waitFor()
    await toast(page, '上传成功').first().waitFor({ state: 'hidden' })
    await stillness(page)
    await screenshot(page, 'admission-2-files')
    await tapUntil(page.locator(`${step(2)} [data-next="3"]`), page.locator(`${WIZARD} .custom-step-label`).filter({ hasText: '考勤设置' }))
    // `String` turns a column that is still null into the text "null", on which `toContain` fails
    // in the ordinary way and the poll tries again.
    await expect.poll(() => String(recordOf(WORKER.name)!.contractFiles)).toContain('劳动合同-欧阳建平.pdf')

    // rule: one of the project's rules, picked on the rule list
    await onStep(page, 3, '考勤设置')
    await page.locator(`${step(3)} [data-field="rule"]`).tap()
    await page.waitForSelector(RULES, { state: 'visible' })
    // the row's name picks it; its address line opens the map
    const first = page.locator(`${RULES} .rule-list-row .rule-list-name`).first()
    await first.tap()
    await page.locator(`${RULES} .rule-list-row.selected`).waitFor()
    // The name is read from the list, so the test relies on no particular rule. It is trimmed
    // because the confirmation step later compares it with the exact text of a field.
    const ruleName = (await first.textContent())!.trim()
    await page.locator(`${RULES} .rule-list-confirm`).tap()
    await page.waitForSelector(WIZARD, { state: 'visible' })
    await page.locator(`${step(3)} [data-field="rule"]`).filter({ hasText: ruleName }).waitFor()
    await stillness(page)
    await screenshot(page, 'admission-3-rule')
    await tapUntil(page.locator(`${step(3)} [data-next="4"]`), page.locator(`${WIZARD} .custom-step-label`).filter({ hasText: '人脸信息录入' }))

    // face: the plugin's liveness answer scripted, as a still camera passes no liveness action
    await onStep(page, 4, '人脸信息录入')
    await page.locator(`${WIZARD} [data-step-skip]`).waitFor()
    await screenshot(page, 'admission-4-face-intro')
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [FACE_KEY, JSON.stringify({ answers: [{ code: 200, base64ImageCrop: facePng('man', 320).toString('base64') }] })] as const)
    await page.locator(`${step(4)} [data-face="start"]`).tap()
    await page.locator(`${step(4)} [data-face="success"]`).filter({ hasText: '人脸录入成功，请点击下一步' }).waitFor({ timeout: 30_000 })
    await stillness(page)
    await screenshot(page, 'admission-4-face-done')
    await tapUntil(page.locator(`${step(4)} [data-next="5"]`), page.locator(`${WIZARD} .custom-step-label`).filter({ hasText: '信息确认' }))
    await expect.poll(() => recordOf(WORKER.name)!.faceInfoId).not.toBeNull()

    // confirmation: the record as saved, then submitted
    await onStep(page, 5, '信息确认')
    await expect(page.locator(`${step(5)} [data-field="groupName"]`).textContent()).resolves.toBe('木工班组')
    await expect(page.locator(`${step(5)} [data-field="ruleName"]`).textContent()).resolves.toBe(ruleName)
    await expect(page.locator(`${step(5)} [data-field="face"]`).textContent()).resolves.toBe('已录入')
    await screenshot(page, 'admission-5-confirm')
    // the question comes before the app's one tap gate, which a confirmation within a second of the last step's tap meets closed
    for (let tries = 0; ; tries++) {
      await page.locator(`${step(5)} [data-confirm="submit"]`).tap()
      await page.locator('.van-dialog').filter({ hasText: '员工入场信息确认提交？' }).locator('.van-dialog__confirm').tap()
      try {
        // The wait of 1.5 seconds is longer than the gate's one second, so after a dropped
        // confirmation the gate is open again by the next round.
        await toast(page, '提交成功').waitFor({ timeout: 1_500 })
        break
      }
      catch (error) {
        // Rounds 0 to 3 swallow the timeout and ask again; the fifth, with `tries` at 4, passes
        // the error on. A submission that never succeeds therefore still fails the test.
        if (tries > 3)
          throw error
      }
    }
    await page.waitForSelector(TEAM, { state: 'visible' })
    // The move from 0 to 1 is the submission itself; until then the record existed only as the
    // form's saved progress.
    await expect.poll(() => recordOf(WORKER.name)!.status).toBe(1)

    // the member tree shows the worker waiting for the approval of the admission
    await page.locator(`${TEAM} [data-group="鑫达劳务队"]`).tap()
    await page.locator(`${TEAM} [data-group="木工班组"]`).tap()
    const member = page.locator(`${TEAM} [data-member="${WORKER.name}"]`)
    await member.locator('.member-user-status').filter({ hasText: '入场审批中' }).waitFor()
    await member.scrollIntoViewIfNeeded()
    await toast(page, '提交成功').waitFor({ state: 'hidden' })
    await stillness(page)
    await screenshot(page, 'admission-tree-waiting')
    await page.context().close()
  })

  it('the supervisor finds the admission in "待处理" and approves it; the flow goes on to the labour supervisor', async () => {
    await approveFromPending(SUPERVISOR)

    // the next step waits for the labour supervisor; the worker is still awaiting approval
    const next = db.prepare(`SELECT t.name FROM member_task m JOIN wf_task t ON t.instance_id = CAST(m.instance_id AS INTEGER)
      JOIN user_project up ON up.up_id = m.up_id JOIN sys_user u ON u.user_id = up.user_id WHERE u.nick_name = ? AND t.ended_at IS NULL`).all(WORKER.name)
    // The query leaves out ended tasks, so exactly one row means that the first approval closed
    // its own task and opened a single new one.
    expect(next).toEqual([{ name: '劳资专管员审批' }])
    expect(recordOf(WORKER.name)!.status).toBe(1)
    expect(errors).toEqual([])
  })

  it('the labour supervisor approves it last, and the new worker signs in with the first password their phone got', async () => {
    await approveFromPending(LABOUR)
    // Read without polling, because the helper returns only after the task has left the approver's
    // list.
    expect(recordOf(WORKER.name)!.status).toBe(3)

    // the worker's phone is the development outbox here, read from this machine
    const outbox = await fetch(`${server.baseUrl}/prod-api/dev/smsOutbox/byPhone?phonenumber=${WORKER.phone}`).then(r => r.json() as Promise<{ rows: { text: string }[] }>)
    // One message in all for this phone: a second one sent at any earlier stage of the admission
    // would fail here.
    expect(outbox.rows).toHaveLength(1)
    // Captures the run of non-space characters between the label and the next space: from `初始密码
    // ab12 ` it takes `ab12`. Text without that pattern makes the match null and the test fails.
    const password = outbox.rows[0]!.text.match(/初始密码 (\S+) /)![1]!
    // A new context starts with empty storage, so no earlier account is signed in. It does not
    // come from `signedIn`, which is why the page's errors are hooked up by hand below.
    const context = await newPhoneContext(browser, server.baseUrl)
    const page = await context.newPage()
    page.on('pageerror', error => errors.push(error))
    await freshStart(page)
    // A fixed password is tried first and must be refused, which shows that the account was not
    // given this one.
    await submitLogin(page, WORKER.phone, 'tallivo123')
    await toast(page, '手机号或密码错误').waitFor()
    // a second tap within the app's second is dropped: tap until the home page comes
    await page.locator(`${LOGIN} input[name="psd"]`).fill(password)
    await tapUntil(page.locator(`${LOGIN} button.login-button`), page.locator(HOME))
    await page.locator(`${HOME} .home-project-name`).filter({ hasText: DEMO }).waitFor()
    await toastsGone(page)
    await screenshot(page, 'admission-new-worker-home')
    await context.close()
    // The array is not emptied between tests, so this last check covers the pages of all three.
    expect(errors).toEqual([])
  })
})

/** An approver opens the new worker's admission from "待处理" and approves it. */
async function approveFromPending(account: string) {
  // Signs in afresh in a context of its own and closes it at the end, so the two approvals share
  // nothing but the server. It needs a pending task for the worker in this account's list.
  const page = await signedIn(account)
  await openMy(page)
  await page.locator(`${MY} .my-entry`).filter({ hasText: '我的工单' }).tap()
  await page.locator(`${HUB} .audit-hub-entry`).filter({ hasText: '待处理' }).tap()
  await page.waitForSelector(ON, { state: 'visible' })
  // A tap needs exactly one match, so this line also fails if the worker's admission is listed
  // twice.
  await page.locator(`${ON} .task-list-row`).filter({ hasText: WORKER.name }).tap()
  await page.waitForSelector(`${DETAIL} .audit-form`, { state: 'visible' })
  // The form can be visible before its values are filled in. Polling for the name makes sure that
  // the right admission has loaded before it is approved.
  await expect.poll(() => page.locator(`${DETAIL} .audit-form-values`).textContent()).toContain(WORKER.name)
  await page.locator(`${DETAIL} .audit-form-button.sure`).tap()
  await page.waitForSelector(`${OVERLAY}[data-phase="shown"]`)
  // The button counts as found only once it is no longer disabled, so the tap waits for that by
  // itself.
  await page.locator(`${OVERLAY} .aduit-button.pass:not([disabled])`).tap()
  await toast(page, '处理成功').waitFor()
  await page.waitForSelector(ON, { state: 'visible' })
  // The list may refresh a moment after it reappears. Waiting for the row to go lets callers read
  // the database straight afterwards.
  await expect.poll(() => page.locator(`${ON} .task-list-row`).filter({ hasText: WORKER.name }).count()).toBe(0)
  await page.context().close()
}
