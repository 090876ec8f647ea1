import type { Page } from 'playwright-core'
import type { Phone, StandIn } from './harness'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOME, launchAt, MY, route, signIn, stillness } from './app'
import { openPhone, putFaceOnRecord, startStandIn } from './harness'

/**
 * The checker is wanted as text, not as a module: `source` holds its whole script, which
 * `findings` evaluates inside the page.
 */
const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source

let server: StandIn
let phone: Phone

beforeAll(async () => {
  server = await startStandIn()
  await putFaceOnRecord(server, ['13800000001'])
  phone = await openPhone(server.baseUrl)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

interface Finding { id: string, nodes: { target: string[] }[] }

/**
 * What the checker finds on the page as it stands, by the rules of WCAG 2.1 A and AA. The colours are the app's own
 * and stay out of it, as does the viewport, fixed at the phone's width like the app's own pages.
 */
async function findings(page: Page): Promise<string[]> {
  await stillness(page)
  // through the debugging protocol, which the page's script policy does not govern
  if (!await page.evaluate(() => 'axe' in window))
    await page.evaluate(axeSource)
  // The callback runs in the browser and sees nothing of this module, so `axe` is taken from the
  // window there. Only rule ids and targets come back, as plain data.
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Finding[] }> } }).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false }, 'meta-viewport': { enabled: false } },
    })
    return result.violations.map(v => ({ id: v.id, nodes: v.nodes.map(n => ({ target: n.target })) }))
  })
  // One string per offending element: a rule `label` broken by two elements gives `label: #a` and
  // `label: #b`, and a page without violations gives an empty array.
  return found.flatMap(v => v.nodes.map(n => `${v.id}: ${n.target.join(' ')}`))
}

async function tab(page: Page, index: number, host: string) {
  await page.locator(`.tab-bar [data-tab="${index}"]`).tap()
  await page.waitForSelector(host, { state: 'visible' })
}

const PROJECTS = route('pages/project/index')
const MESSAGES = route('pages/message/index')

describe('an automatic accessibility check', () => {
  it.each([
    ['a worker', '13800000001', [
      ['pages/salary/index', '.salary-sheet'],
      ['pages/notifacation/index', '.notice-row'],
      ['pages/my/audit/subPage/from', '.task-list-row'],
    ]],
    ['a project manager', '13800000003', [
      ['pages/my/audit/subPage/copy', '.task-list-row'],
    ]],
  ] as const)('finds nothing on the tabs and lists of %s', async (_, account, lists) => {
    const { page } = phone
    await signIn(page, account)
    const found: Record<string, string[]> = {}
    // Either element ends the wait, so the same line serves both accounts.
    await page.locator(`${HOME} .home-project-name, ${HOME} .org-card`).first().waitFor()
    found.home = await findings(page)
    await tab(page, 1, PROJECTS)
    await page.locator(`${PROJECTS} .project-tab > *`).first().waitFor()
    found.project = await findings(page)
    await tab(page, 2, MESSAGES)
    await page.locator(`${MESSAGES} .message-row, ${MESSAGES} .page-empty`).first().waitFor()
    found.message = await findings(page)
    await tab(page, 3, MY)
    found.my = await findings(page)
    for (const [path, row] of lists) {
      await launchAt(page, path, route(path))
      await page.locator(`${route(path)} ${row}`).first().waitFor()
      found[path] = await findings(page)
    }
    // The expected record is built from the keys collected, each with an empty list, so a page
    // added to `lists` needs no change here.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map(key => [key, []])))
    expect(phone.pageErrors).toEqual([])
  })
})
