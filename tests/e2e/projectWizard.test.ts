import type { Page } from 'playwright-core'
import type { Phone, StandIn } from './harness'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginToHome, route, stillness, tapUntil, toast, toastsGone } from './app'
import { openPhone, screenshot, startStandIn } from './harness'

const MANAGER = '13800000003'
/**
 * These page selectors are put in front of inner ones, so that a class or data attribute used on
 * several pages, such as the title or a member row, is matched on the intended page.
 */
const TAB = route('pages/project/index')
const WIZARD = route('pages/project/manage/index')
const PICKER = route('pages/project/manage/addMember')
const LABOUR = route('pages/project/manage/createLablor')
const LIBRARY = route('pages/project/manage/searchLabor')
const GROUPS = route('pages/project/manage/workerTeam')
const MEMBERS = route('pages/project/manage/addedMember')
const CHOSEN = '[data-overlay="memberManage"]'
/**
 * Also the prefix by which the database is searched. The seeded projects must not start with it,
 * or the count of one after the edit would not hold.
 */
const NAME = '浦江镇保障房三期'

let server: StandIn
let phone: Phone
let db: Database.Database

// The server comes first: the phone needs its base URL, and the database file lies in its data
// directory.
beforeAll(async () => {
  server = await startStandIn()
  phone = await openPhone(server.baseUrl)
  // Read-only, so whatever the queries find was put there by the server and not by a test.
  db = new Database(join(server.dataDir, 'tallivo.db'), { readonly: true })
})

afterAll(async () => {
  // The optional calls matter when the setup fails halfway: what was never opened is skipped and
  // the rest is still closed. The server stops last, after both of its users.
  db?.close()
  await phone?.close()
  await server?.stop()
})

async function quiet(page: Page) {
  await toastsGone(page)
  // Several indicators may match, and a wait on more than one element is an error in Playwright,
  // hence first(). Waiting for "hidden" also succeeds at once when nothing is loading.
  await page.locator('.app-loading:visible').first().waitFor({ state: 'hidden' })
  await stillness(page)
}

async function shot(page: Page, name: string) {
  await quiet(page)
  await screenshot(page, name)
}

/** Picks the date the picker opens at: today. */
async function pickToday(page: Page, field: string) {
  await page.locator(`${field} .custom-picker-field`).tap()
  await page.locator('.van-picker__confirm:visible').tap()
  // The confirm button is found by visibility and not by field. Without this wait, a second pick
  // straight after the first could tap the button of the popup that is still closing.
  await page.locator('.van-popup:visible .van-picker').waitFor({ state: 'hidden' })
}

/** Opens the picker of a role, ticks the named holders and hands them back. */
async function pickHolders(page: Page, role: string, names: string[]) {
  // The role doubles as the name of the form field here and as the role_key that the staff query
  // returns later.
  await page.locator(`${WIZARD} [data-field="${role}"]`).tap()
  await page.waitForSelector(`${PICKER} .sel-item`, { state: 'visible' })
  for (const name of names)
    await page.locator(`${PICKER} [data-member="${name}"]`).tap()
  // The picker returns to the wizard by itself once confirmed, so the wizard showing is the sign
  // that the choice was taken.
  await tapUntil(page.locator(`${PICKER} .add-member-sure`), page.locator(WIZARD))
}

/**
 * Matches by prefix, so the same call finds the project before and after the edit appends "（一标段）"
 * to its name. It is undefined while no such project is stored.
 */
const projectRow = () => db.prepare('SELECT project_id AS id, name, status FROM project WHERE name LIKE ?').get(`${NAME}%`) as { id: number, name: string, status: number } | undefined
/**
 * Yields plain strings such as "financing:…", one for each staff row. Sorting by role and then by
 * user id makes the list independent of the order in which the wizard was filled in.
 */
function staffOf(id: number) {
  return db.prepare(`SELECT s.role_key || ':' || u.nick_name FROM project_staff s JOIN sys_user u ON u.user_id = s.user_id
  WHERE s.project_id = ? ORDER BY s.role_key, u.user_id`).pluck().all(id)
}

describe('a project manager', () => {
  it('creates a project with its role holders, a labour team copied from the library on the project\'s first rule and a work group, all in the app, and edits the project', async () => {
    const { page, pageErrors } = phone
    await loginToHome(page, MANAGER)
    await page.locator('.tab-bar [data-tab="1"]').tap()
    await page.locator(`${TAB} .project-org-plus`).tap()
    await page.waitForSelector(WIZARD, { state: 'visible' })
    // The same page serves creating and editing; the title tells which of the two was opened.
    await page.locator(`${WIZARD} .title-text`).filter({ hasText: '新建项目' }).waitFor()
    await shot(page, 'wizard-basic-empty')

    // a first "下一步" with nothing chosen names the first field missing and sends nothing
    await page.locator(`${WIZARD} [data-step="0"] .step-next`).tap()
    await toast(page, '请填写项目名称').waitFor()
    await page.locator(`${WIZARD} [data-field="name"] input`).fill(NAME)
    await page.locator(`${WIZARD} [data-field="status"] .custom-select-field`).tap()
    await page.locator('.van-action-sheet__item:visible').filter({ hasText: '进行中' }).tap()
    // Both dates are today, so the project starts and ends on the same day, which the form
    // accepts.
    await pickToday(page, `${WIZARD} [data-field="startDate"]`)
    await pickToday(page, `${WIZARD} [data-field="endDate"]`)

    // the supervisors: a search, select-all over what it leaves, and the overlay of the chosen
    await page.locator(`${WIZARD} [data-field="supervisor"]`).tap()
    await page.waitForSelector(`${PICKER} [data-member="赵安平"]`, { state: 'visible' })
    await page.locator(`${PICKER} [data-member="赵安平"]`).tap()
    await page.locator(`${PICKER} .van-search input`).fill('林')
    // One row left by the search means that select-all below can add one person and no more.
    await expect(page.locator(`${PICKER} .sel-item`).count()).resolves.toBe(1)
    await page.locator(`${PICKER} .add-member-all`).tap()
    // One ticked before the search plus one added by select-all makes 2. The first tick has to
    // survive being filtered out of view, and select-all must leave the hidden rows alone.
    await expect(page.locator(`${PICKER} .add-member-count`).textContent()).resolves.toContain('已选择：2人')
    await shot(page, 'wizard-picker-search')
    await page.locator(`${PICKER} .van-search input`).fill('')
    // With the filter cleared the whole list is back, and the ticks on it must agree with the
    // count of 2.
    await expect(page.locator(`${PICKER} .sel-item.ticked`).count()).resolves.toBe(2)
    await shot(page, 'wizard-picker')
    await page.locator(`${PICKER} .add-member-count`).tap()
    await page.locator(`${CHOSEN} [data-member="林晓东"]`).waitFor()
    await shot(page, 'wizard-picker-chosen')
    await page.locator(`${CHOSEN} .member-manage-back`).tap()
    // The overlay lies over the picker, so it has to be gone before the confirm button beneath is
    // tapped.
    await page.locator(CHOSEN).waitFor({ state: 'hidden' })
    await tapUntil(page.locator(`${PICKER} .add-member-sure`), page.locator(WIZARD))
    await expect(page.locator(`${WIZARD} [data-field="supervisor"] input`).inputValue()).resolves.toBe('赵安平、林晓东')

    await pickHolders(page, 'labourSupervisor', ['胡志军'])
    await pickHolders(page, 'financing', ['孙丽娟'])
    await pickHolders(page, 'workArea', ['吴立新', '沈国华'])
    await shot(page, 'wizard-basic-filled')

    // the first save creates the project; its labour-team step starts empty
    await page.locator(`${WIZARD} [data-step="0"] .step-next`).tap()
    await page.locator(`${WIZARD} .custom-step-label`).filter({ hasText: '项目劳务队' }).waitFor()
    await page.locator(`${WIZARD} [data-step="1"]`).getByText('点击‘+’添加劳务队信息').waitFor()
    // Read only after the labour-team step has shown, which follows the save. The row must exist
    // by then, hence the non-null assertion.
    const created = projectRow()!
    // Status 2 is how the chosen "进行中" is stored; the edit further down turns it into 3 for "暂停中".
    expect(created).toMatchObject({ name: NAME, status: 2 })
    // Seven rows for six picks: two supervisors, one labour supervisor, one for financing and two
    // for the work area. The seventh, the project manager, was not picked in the form and is added
    // by the save.
    expect(staffOf(created.id)).toEqual(['financing:孙丽娟', 'labourSupervisor:胡志军', 'projectManager:王建国', 'supervisor:赵安平', 'supervisor:林晓东', 'workArea:吴立新', 'workArea:沈国华'])
    await shot(page, 'wizard-groups-empty')

    // a labour team, its company copied from the library
    await page.locator(`${WIZARD} .step-groups-add`).tap()
    await page.waitForSelector(LABOUR, { state: 'visible' })
    await page.locator(`${LABOUR} .title-button`).tap()
    await page.waitForSelector(LIBRARY, { state: 'visible' })
    await page.locator(`${LIBRARY}`).getByText('关键字搜索劳务队是否存在').waitFor()
    await shot(page, 'labour-library-empty')
    await page.locator(`${LIBRARY} .van-search input`).fill('中天')
    // The library is asked with Enter, whereas the picker's search above narrowed its list on
    // typing alone.
    await page.locator(`${LIBRARY} .van-search input`).press('Enter')
    await page.locator(`${LIBRARY} [data-library="中天劳务分包有限公司"]`).waitFor()
    await shot(page, 'labour-library')
    await page.locator(`${LIBRARY} [data-library="中天劳务分包有限公司"] .search-labor-copy`).tap()
    await page.waitForSelector(LABOUR, { state: 'visible' })
    // Nobody typed this name: it shows that the copy filled the form from the library entry.
    await expect(page.locator(`${LABOUR} [data-field="nickName"] input`).inputValue()).resolves.toBe('冯建设')
    await page.locator(`${LABOUR} [data-field="contractFunds"] input`).fill('980000.50')
    await page.locator(`${LABOUR} [data-field="workArea"] .custom-select-field`).tap()
    // One of the two work-area holders given to the project in the first step.
    await page.locator('.van-action-sheet__item:visible').filter({ hasText: '沈国华' }).tap()
    await pickToday(page, `${LABOUR} [data-field="contractTime"]`)
    // the project's own first rule, which it was given when it was created
    await page.locator(`${LABOUR} [data-field="ruleId"] .custom-select-field`).tap()
    // An exact list: the sheet offers this one rule, named after the project, and none that
    // belongs to another project.
    await expect(page.locator('.van-action-sheet__item:visible').allTextContents()).resolves.toEqual([`${NAME}考勤组`])
    await page.locator('.van-action-sheet__item:visible').filter({ hasText: `${NAME}考勤组` }).tap()
    await shot(page, 'labour-form')
    await page.locator(`${LABOUR} .create-labor-save`).tap()
    await toast(page, '保存成功').waitFor()
    // back on the wizard, the list has come again with the new team
    await page.waitForSelector(WIZARD, { state: 'visible' })
    await page.locator(`${WIZARD} [data-team="中天劳务分包有限公司"]`).waitFor()
    // The bind_type condition stands in the join and not in the WHERE clause, so a team without a
    // rule would still come back, with rule null, and the comparison would show what is missing.
    const team = db.prepare(`SELECT t.team_id AS id, t.leader_name AS leader, t.contract_funds AS funds, b.rule_id AS rule FROM labour_team t
      LEFT JOIN rule_binding b ON b.bind_type = 1 AND b.bind_id = t.team_id WHERE t.project_id = ?`).all(created.id)
    // Bindings of type 0 are keyed by the project id, those of type 1 by the team id.
    const firstRule = db.prepare('SELECT rule_id FROM rule_binding WHERE bind_type = 0 AND bind_id = ?').pluck().get(created.id)
    // The array also proves that one team was stored, not two. The funds are compared as text,
    // which keeps the last zero of "980000.50". Were both bindings missing, the null of the join
    // would still differ from the undefined of get().
    expect(team).toEqual([{ id: expect.any(Number), leader: '冯建设', funds: '980000.50', rule: firstRule }])
    await shot(page, 'wizard-groups')

    // a work group of it
    await page.locator(`${WIZARD} [data-team="中天劳务分包有限公司"] .step-groups-more`).tap()
    await page.locator('.van-action-sheet__item:visible').filter({ hasText: '添加班组' }).tap()
    await page.waitForSelector(GROUPS, { state: 'visible' })
    // The title carries the team's name, which shows that the groups page was opened for the right
    // team.
    await page.locator(`${GROUPS} .title-text`).filter({ hasText: '中天劳务分包有限公司' }).waitFor()
    await page.getByText('点击‘+’添加班组信息').waitFor()
    await shot(page, 'groups-empty')
    await page.locator(`${GROUPS} .worker-team-add`).tap()
    await page.locator('.worker-team-dialog input').fill('模板班组')
    await shot(page, 'groups-new')
    await page.locator('.worker-team-dialog-done').tap()
    await page.locator(`${GROUPS} [data-group="模板班组"]`).waitFor()
    // Counted over all teams of the project, so a group saved twice or under another team of it
    // would show.
    expect(db.prepare('SELECT count(*) FROM work_group g JOIN labour_team t ON t.team_id = g.team_id WHERE t.project_id = ?').pluck().get(created.id)).toBe(1)
    await page.locator(`${GROUPS} [data-group="模板班组"] .worker-team-more`).tap()
    await page.locator('.van-action-sheet__item:visible').filter({ hasText: '删除班组' }).waitFor()
    await shot(page, 'groups-actions')
    // The sheet was opened for its picture only. Cancelling keeps the group.
    await page.locator('.van-action-sheet__cancel:visible').tap()
    await page.locator(`${GROUPS} .title-back`).tap()

    // the summary, then the project edited: a new name and status, saved once
    await page.waitForSelector(WIZARD, { state: 'visible' })
    await page.locator(`${WIZARD} [data-step="1"] .step-next`).tap()
    await page.locator(`${WIZARD} .custom-step-label`).filter({ hasText: '信息确认' }).waitFor()
    await expect(page.locator(`${WIZARD} [data-step="2"] .step-confirm-team`).allTextContents()).resolves.toEqual(['中天劳务分包有限公司'])
    await shot(page, 'wizard-confirm')
    await page.locator(`${WIZARD} [data-step="2"] .step-next`).tap()
    await page.waitForSelector(TAB, { state: 'visible' })

    await page.locator(`${TAB} .project-row`).filter({ hasText: NAME }).locator('.project-row-more').tap()
    await page.locator('.van-action-sheet__item:visible').filter({ hasText: '编辑项目' }).tap()
    await page.waitForSelector(WIZARD, { state: 'visible' })
    await page.locator(`${WIZARD} .title-text`).filter({ hasText: '编辑项目' }).waitFor()
    // the stored project fills the form once its answer is in: wait for what shows, then type over it
    await page.waitForFunction(
      ([selector, value]) => (document.querySelector(selector!) as HTMLInputElement | null)?.value === value,
      [`${WIZARD} [data-field="workArea"] input`, '吴立新、沈国华'] as const,
    )
    await page.locator(`${WIZARD} [data-field="name"] input`).fill(`${NAME}（一标段）`)
    await page.locator(`${WIZARD} [data-field="status"] .custom-select-field`).tap()
    await page.locator('.van-action-sheet__item:visible').filter({ hasText: '暂停中' }).tap()
    await shot(page, 'wizard-edit')
    await page.locator(`${WIZARD} [data-step="0"] .step-next`).tap()
    await page.locator(`${WIZARD} .custom-step-label`).filter({ hasText: '项目劳务队' }).waitFor()
    await page.locator(`${WIZARD} [data-team="中天劳务分包有限公司"]`).waitFor()
    // The same id with a new name and status shows that the row was updated, not replaced.
    expect(projectRow()).toEqual({ id: created.id, name: `${NAME}（一标段）`, status: 3 })
    // The prefix matches the old name and the new one, so a second project created by the edit
    // would make this 2.
    expect(db.prepare('SELECT count(*) FROM project WHERE name LIKE ?').pluck().get(`${NAME}%`)).toBe(1)
    await page.locator(`${WIZARD} [data-step="1"] .step-next`).tap()
    await page.locator(`${WIZARD} [data-step="2"]`).getByText('项目状态：暂停中').waitFor()
    expect(pageErrors).toEqual([])
  })

  it('adds workers of a labour team to one of its work groups and lets one go again', async () => {
    const { page, pageErrors } = phone
    // Takes up the wizard where the first test left it, on the summary step, and leaves it for the
    // project tab.
    await page.locator(`${WIZARD} [data-step="2"] .step-next`).tap()
    await page.waitForSelector(TAB, { state: 'visible' })
    const demo = page.locator(`${TAB} .project-row`).filter({ hasText: '滨江花园二期住宅工程' })
    // The list loads page by page. Each round brings the last row into view, which asks for more,
    // and waits for the loading mark to go before looking again. The project must be among the
    // manager's own, since finding it is what ends the loop.
    while (!await demo.count()) {
      await page.locator(`${TAB} .project-row`).last().scrollIntoViewIfNeeded()
      await page.locator(`${TAB} .van-list__loading`).waitFor({ state: 'hidden' })
    }
    await demo.locator('.project-row-more').tap()
    await page.locator('.van-action-sheet__item:visible').filter({ hasText: '编辑项目' }).tap()
    await page.waitForSelector(WIZARD, { state: 'visible' })
    await page.locator(`${WIZARD} [data-step="0"] .step-next`).tap()
    await page.locator(`${WIZARD} [data-team="鑫达劳务队"] .step-groups-more`).tap()
    await page.locator('.van-action-sheet__item:visible').filter({ hasText: '添加班组' }).tap()
    await page.waitForSelector(`${GROUPS} [data-group="木工班组"]`, { state: 'visible' })
    await shot(page, 'groups')
    await page.locator(`${GROUPS} [data-group="木工班组"] .worker-team-more`).tap()
    await page.locator('.van-action-sheet__item:visible').filter({ hasText: '添加成员' }).tap()
    await page.waitForSelector(`${MEMBERS} [data-member="陈国强"]`, { state: 'visible' })
    // Counted before adding, so that the check below does not depend on how many members the seed
    // holds.
    const before = await page.locator(`${MEMBERS} .added-member-row`).count()
    await shot(page, 'members')

    await page.locator(`${MEMBERS} .added-member-add`).tap()
    await page.waitForSelector(`${PICKER} [data-member="秦海军"]`, { state: 'visible' })
    // Asks only that this worker is among those offered; others may be listed too.
    await expect(page.locator(`${PICKER} .sel-item`).allTextContents()).resolves.toEqual(expect.arrayContaining([expect.stringContaining('魏国栋')]))
    await page.locator(`${PICKER} [data-member="秦海军"]`).tap()
    await page.locator(`${PICKER} [data-member="孔祥瑞"]`).tap()
    await shot(page, 'members-picker')
    await tapUntil(page.locator(`${PICKER} .add-member-sure`), page.locator(MEMBERS))
    await page.locator(`${MEMBERS} [data-member="孔祥瑞"]`).waitFor()
    await expect(page.locator(`${MEMBERS} .added-member-row`).count()).resolves.toBe(before + 2)
    await expect(page.locator(`${MEMBERS} [data-member="秦海军"] .added-member-job`).textContent()).resolves.toBe('木工')
    await shot(page, 'members-added')

    await page.locator(`${MEMBERS} [data-member="孔祥瑞"] .added-member-remove`).tap()
    const dialog = page.locator('.van-dialog:visible').filter({ hasText: '是否确认删除' })
    await dialog.waitFor()
    await shot(page, 'members-remove')
    await dialog.locator('.van-dialog__confirm').tap()
    // Detached, not merely hidden: the row has to leave the list.
    await page.locator(`${MEMBERS} [data-member="孔祥瑞"]`).waitFor({ state: 'detached' })
    // The left join keeps a worker whose group is gone, and raw() returns each row as an array in
    // column order.
    const placed = db.prepare(`SELECT u.nick_name, g.name FROM user_project up JOIN sys_user u ON u.user_id = up.user_id
      LEFT JOIN work_group g ON g.group_id = up.group_id WHERE u.nick_name IN ('秦海军', '孔祥瑞') ORDER BY up.up_id`).raw().all()
    // Letting a member go clears the group and keeps the row that ties the worker to the project:
    // the second worker is still found, with null for the group.
    expect(placed).toEqual([['秦海军', '木工班组'], ['孔祥瑞', null]])
    expect(pageErrors).toEqual([])
  })
})
