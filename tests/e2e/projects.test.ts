/*
 * Checks what the project tab shows to each of nine roles, then follows a manager through the
 * paged list, a deletion and a project's team page, and a group leader through the member tree.
 * All tests share one server, one phone and one database handle, but each signs in with its own
 * account and opens the tab anew, so none relies on the page another left behind. The database is
 * only read, to learn how many projects the manager's list has to reach.
 */
import type { Page } from 'playwright-core'
import type { Phone, StandIn } from './harness'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { route, signIn, toast, toastsGone } from './app'
import { openPhone, putFaceOnRecord, screenshot, startStandIn } from './harness'

let server: StandIn
let phone: Phone
let db: Database.Database

beforeAll(async () => {
  server = await startStandIn()
  // the worker's and the leader's faces are on record: these tests are about other pages than the enrolment
  await putFaceOnRecord(server, ['13800000001', '13800000002'])
  phone = await openPhone(server.baseUrl)
  db = new Database(join(server.dataDir, 'tallivo.db'), { readonly: true })
})

afterAll(async () => {
  db?.close()
  await phone?.close()
  await server?.stop()
})

/**
 * Both pages use classes such as mine-name and tabs-title, so the inner selectors are always led
 * by one of these two.
 */
const TAB = route('pages/project/index')
const TEAM = route('pages/project/child/team')
const DEMO = '滨江花园二期住宅工程'

/**
 * Each pair is spread into the arguments of the test below, and its first part fills the %s in the
 * title. "as const" keeps the role names as literal types, so a misspelt role in a comparison
 * fails to compile.
 */
const roles = [
  ['worker', '13800000001'],
  ['groupLeader', '13800000002'],
  ['projectManager', '13800000003'],
  ['supervisor', '13800000004'],
  ['labourSupervisor', '13800000005'],
  ['financing', '13800000006'],
  ['teamLeader', '13800000007'],
  ['workArea', '13800000008'],
  ['deputyManager', '13800000009'],
] as const

async function openProjectTab(page: Page) {
  await page.locator('.tab-bar [data-tab="1"]').tap()
  await page.waitForSelector(TAB, { state: 'visible' })
}

/** Waits until the loading indicator has gone, so that what shows is the answer. */
async function settled(page: Page) {
  // Succeeds at once if no indicator is showing, even if one has yet to appear. That is why the
  // tests first wait for some content of the page and call this afterwards.
  await page.locator('.app-loading:visible').first().waitFor({ state: 'hidden' })
}

/**
 * Reads the titles of the rows loaded so far and does not wait for any, so callers let the list
 * arrive first.
 */
const rowTitles = (page: Page) => page.locator(`${TAB} .project-row-title`).allTextContents()

describe('the project tab', () => {
  it.each(roles)('shows the %s what the role may see', async (role, account) => {
    const { page } = phone
    await signIn(page, account)
    await openProjectTab(page)
    if (role === 'worker') {
      await page.locator(`${TAB} .mine-name`).waitFor()
      await expect(page.locator(`${TAB} .mine-name`).textContent()).resolves.toContain(DEMO)
      await expect(page.locator(`${TAB} .mine-staff-role`).first().textContent()).resolves.toBe('组长')
      // the rule the worker clocks in by, with his team and group
      const rule = page.locator(`${TAB} .mine-rule`)
      // Waits for the team's name and not just for the line, because the two reads below take the
      // text as it is at that moment.
      await rule.locator('.mine-line', { hasText: '当前劳务队' }).filter({ hasText: '鑫达劳务队' }).waitFor()
      await expect(rule.locator('.mine-line', { hasText: '当前班组' }).textContent()).resolves.toContain('钢筋班组')
      await expect(rule.locator('.mine-line', { hasText: '考勤范围' }).textContent()).resolves.toContain('项目部考勤组|')
    }
    else if (role === 'groupLeader' || role === 'teamLeader') {
      await page.locator(`${TAB} .tabs-title`).first().waitFor()
      // Both kinds of leader get exactly these two tabs, in this order.
      await expect(page.locator(`${TAB} .tabs-title`).allTextContents()).resolves.toEqual(['项目', '成员'])
      await page.locator(`${TAB} .mine-name`).waitFor()
    }
    else if (role === 'financing') {
      // nothing is built for finance: the tab stays empty
      await expect(page.locator(`${TAB} .project-tab`).textContent()).resolves.toBe('')
    }
    else {
      await page.locator(`${TAB} .project-row`).first().waitFor()
      // count() does not wait, so a row has to be there first for a 0 to mean anything. Of the
      // roles that come here only the project manager gets the "+".
      await expect(page.locator(`${TAB} .project-org-plus`).count()).resolves.toBe(role === 'projectManager' ? 1 : 0)
    }
    await settled(page)
    await toastsGone(page)
    await screenshot(page, `projects-tab-${role}`)
  })
})

describe('a project manager', () => {
  it('pages through the projects, opens one, and deletes another in place', async () => {
    const { page } = phone
    await signIn(page, '13800000003')
    await openProjectTab(page)
    // Counted from zero, so this is the tenth row.
    await page.locator(`${TAB} .project-row`).nth(9).waitFor()
    // The number of projects the signed-in manager holds, taken from the staff table. It is what
    // the list must add up to once its end is reached.
    const held = db.prepare('SELECT count(*) FROM project_staff WHERE role_key = \'projectManager\' AND user_id = (SELECT user_id FROM sys_user WHERE phonenumber = \'13800000003\')').pluck().get() as number
    // Guards the seed: without enough projects the scrolling below would have no further page to
    // append.
    expect(held).toBeGreaterThan(10)
    await screenshot(page, 'projects-list')

    // nearing the bottom asks for the next page, appended, until the last one
    await page.locator(`${TAB} .project-row`).last().scrollIntoViewIfNeeded()
    await page.locator(`${TAB} .van-list__finished-text`).filter({ hasText: '-- 已经到底了 --' }).waitFor()
    // Equal to the stored number, so the appended page neither dropped a row nor repeated one.
    await expect(page.locator(`${TAB} .project-row`).count()).resolves.toBe(held)
    await screenshot(page, 'projects-list-end')

    // the action sheet of a row hides the tab bar and the "+" until it has closed
    const victim = (await rowTitles(page)).find(name => name !== DEMO)!
    // The text has to single out one row, since Playwright refuses to tap when several match.
    await page.locator(`${TAB} .project-row`).filter({ hasText: victim }).locator('.project-row-more').tap()
    await page.locator('.van-action-sheet__item').filter({ hasText: '删除项目' }).waitFor()
    // A count of 0 means that the bar is taken out of the page, not just covered by the sheet.
    await expect(page.locator('.tab-bar').count()).resolves.toBe(0)
    await expect(page.locator(`${TAB} .project-org-plus`).count()).resolves.toBe(0)
    await screenshot(page, 'projects-list-sheet')
    await page.locator('.van-action-sheet__item').filter({ hasText: '删除项目' }).tap()
    // The question quotes the project's name, so the confirmation is known to be for the row that
    // was picked.
    const dialog = page.locator('.van-dialog:visible').filter({ hasText: `确定删除【${victim}】？` })
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').tap()
    await toast(page, '删除成功').first().waitFor()
    // One fewer than the full list, with no scrolling in between: the row goes in place and the
    // pages already loaded stay. A list started over would show only its first page.
    await expect(page.locator(`${TAB} .project-row`).count()).resolves.toBe(held - 1)
    expect(await rowTitles(page)).not.toContain(victim)
    await page.locator('.tab-bar').waitFor()
    await page.locator(`${TAB} .project-org-plus`).waitFor()

    // the demo project's team page: its card, then its tree
    await page.locator(`${TAB} .project-row`).filter({ hasText: DEMO }).tap()
    await page.waitForSelector(TEAM, { state: 'visible' })
    await page.locator(`${TEAM} .mine-name`).waitFor()
    await expect(page.locator(`${TEAM} .title-text`).textContent()).resolves.toBe(DEMO)
    // The teams sit in a collapsed section, which has to be opened before one of them can show.
    await page.locator(`${TEAM} .mine-teams .cus-collapse-header`).tap()
    await page.locator(`${TEAM} .mine-team`).first().waitFor()
    await settled(page)
    await toastsGone(page)
    await screenshot(page, 'projects-detail-card')

    await page.locator(`${TEAM} .tabs-title`).filter({ hasText: '成员' }).tap()
    await page.locator(`${TEAM} [data-group="鑫达劳务队"]`).waitFor()
    await screenshot(page, 'projects-member-tree')
    // The tree goes down one level per tap: labour team, work group, then the members.
    await page.locator(`${TEAM} [data-group="鑫达劳务队"]`).tap()
    await page.locator(`${TEAM} [data-group="钢筋班组"]`).tap()
    await page.locator(`${TEAM} [data-member="张小明"]`).waitFor()
    await screenshot(page, 'projects-member-group')
  })
})

describe('a group leader', () => {
  it('walks the tree into the work group and opens members by their state', async () => {
    const { page } = phone
    await signIn(page, '13800000002')
    await openProjectTab(page)
    await page.locator(`${TAB} .tabs-title`).filter({ hasText: '成员' }).tap()
    await page.locator(`${TAB} [data-group="鑫达劳务队"]`).waitFor()
    await expect(page.locator(`${TAB} .member-entry-text`).allTextContents()).resolves.toEqual(['成员入场', '成员离场'])
    await page.locator(`${TAB} [data-group="鑫达劳务队"]`).tap()
    await page.locator(`${TAB} [data-group="钢筋班组"]`).tap()
    await page.locator(`${TAB} [data-member="张小明"]`).waitFor()
    // The root plus one crumb for each of the two levels entered.
    await expect(page.locator(`${TAB} .member-crumb`).allTextContents()).resolves.toEqual(['考勤人员', '鑫达劳务队', '钢筋班组'])
    await expect(page.locator(`${TAB} [data-member="张小明"] .member-user-job`).textContent()).resolves.toContain('钢筋工')
    await screenshot(page, 'projects-leader-group')

    // an admitted member opens the worker's record
    await page.locator(`${TAB} [data-member="张小明"]`).tap()
    await page.waitForSelector(route('pages/user/detail'), { state: 'visible' })
    // The app routes by the hash, so the query stands behind the "?" inside it, where the URL's
    // own searchParams would not find it. With no query the result is null, which parses to null
    // and fails the match below.
    const params = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('params')
    // expect.anything() accepts any value but null and undefined, so both ids must really have
    // been passed on.
    expect(JSON.parse(params!)).toMatchObject({ projectId: expect.anything(), status: 3, upId: expect.anything() })
    // The page left behind may still be in the document, so the back button is looked for on the
    // visible page only.
    await page.locator('section.page-host:visible .title-back').tap()
    await page.waitForSelector(TAB, { state: 'visible' })
    // the return reloads the tree in place, at the same level
    await page.locator(`${TAB} [data-member="蒋春生"]`).waitFor()

    // a member waiting on an application opens it as a handled task
    await page.locator(`${TAB} [data-member="蒋春生"]`).tap()
    // The same tap leads elsewhere than for the admitted member: the member's state decides which
    // page opens.
    await page.waitForSelector(route('pages/my/audit/subPage/detail'), { state: 'visible' })
    await page.locator('section.page-host:visible .title-back').tap()
    await page.waitForSelector(TAB, { state: 'visible' })

    // the breadcrumb leads back up
    await page.locator(`${TAB} .member-crumb`).first().tap()
    await page.locator(`${TAB} [data-group="鑫达劳务队"]`).waitFor()
    // Only the root is left, so one tap on it climbed both levels at once.
    await expect(page.locator(`${TAB} .member-crumb`).count()).resolves.toBe(1)
  })
})
