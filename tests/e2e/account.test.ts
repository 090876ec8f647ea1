import type { Page } from 'playwright-core'
import type { App } from 'vue'
import type { Phone, StandIn } from './harness'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOME, LOGIN, MY, openMy, route, signIn, submitLogin, tapUntil, toast, toastsGone } from './app'
import { DEMO_PASSWORD, openPhone, putFaceOnRecord, screenshot, startStandIn } from './harness'

let server: StandIn
let phone: Phone
let db: Database.Database

beforeAll(async () => {
  server = await startStandIn({ env: { PUSH_DEV_TRIGGER: 'true' } })
  // the worker's face is on record: these tests are about other pages than the enrolment
  await putFaceOnRecord(server, ['13800000001'])
  phone = await openPhone(server.baseUrl)
  // a phone that saves data: the worker's home fetches no face models ahead into the caches the settings page counts
  await phone.context.addInitScript('Object.defineProperty(navigator, "connection", { value: { saveData: true } })')
  // Opened after the server has started, because the path comes from its data directory.
  db = new Database(join(server.dataDir, 'tallivo.db'))
})

afterAll(async () => {
  // If the setup fails halfway, the later variables are still undefined; the optional calls let
  // whatever was started be closed all the same.
  db?.close()
  await phone?.close()
  await server?.stop()
})

const WORKER = '13800000001'
const SUPERVISOR = '13800000004'
/**
 * From the password test on this is the worker's password on the server, so the push test signs
 * the worker in with it and not with `DEMO_PASSWORD`.
 */
const NEW_PASSWORD = 'changed-pass-8'

const SETTING = route('pages/my/setting')
const UPD_PSD = route('pages/my/updPsd')
const SAFE = route('pages/my/safeAgreement')
const DETAIL = route('pages/my/agreementDetail')

/** The modal showing `text`, once it is up. */
async function dialogWith(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: text })
  await dialog.waitFor()
  return dialog
}

/**
 * Expects the menu page to be showing. `hasText` matches part of a row's text, and a tap fails
 * when several rows match, so the title must occur in one row only. It returns once the target
 * page is visible, which lets callers read from it directly.
 */
async function openEntry(page: Page, title: string, target: string) {
  await page.locator(`${MY} .my-entry`).filter({ hasText: title }).tap()
  await page.waitForSelector(target, { state: 'visible' })
}

/**
 * The arrow is looked up inside the visible page host, because a page kept hidden in the document
 * may have a title bar of its own.
 */
async function back(page: Page, to: string) {
  await page.locator('section.page-host:visible .title-back').tap()
  await page.waitForSelector(to, { state: 'visible' })
}

/**
 * `allTextContents` reads what is there without waiting, so callers first wait for a row; on a
 * menu not yet filled it would give an empty list.
 */
const menu = (page: Page) => page.locator(`${MY} .my-entry-title`).allTextContents()

describe('the account pages', () => {
  it('greet a worker by role and list the worker\'s menu', async () => {
    const { page } = phone
    await signIn(page, WORKER)
    await openMy(page)
    await page.locator(`${MY} .my-entry`).first().waitFor()
    await expect(page.locator(`${MY} .my-name`).textContent()).resolves.toBe('张小明')
    await expect(page.locator(`${MY} .my-greeting`).textContent()).resolves.toBe('工程师 您好！')
    await expect(menu(page)).resolves.toEqual(['我的工单', '退场申请', '安全协议', '设置'])
    await screenshot(page, 'account-my-worker')
  })

  it('show the cache size and clear it directory by directory, as on Android', async () => {
    const { page } = phone
    await openEntry(page, '设置', SETTING)
    const rows = page.locator(`${SETTING} .van-cell__title`)
    // Index 3 is the fourth row: once it is there, the list can be read in one go and compared
    // whole.
    await rows.nth(3).waitFor()
    await expect(rows.allTextContents()).resolves.toEqual(['修改密码', '清除缓存', '用户协议', '隐私政策'])
    // The figure may arrive later than its row, so the text is polled until it matches instead of
    // being read once.
    await page.waitForFunction(sel => document.querySelector(sel)?.textContent === '0B', `${SETTING} [data-row="cache"] .van-cell__value`)

    // two caches of 1 KB and 2 KB: shown again, the page counts 3 KB
    await page.evaluate(async () => {
      await (await caches.open('images')).put('/cached/a.png', new Response('x'.repeat(1024)))
      await (await caches.open('pages')).put('/cached/b.html', new Response('y'.repeat(2048)))
    })
    await back(page, MY)
    await openEntry(page, '设置', SETTING)
    await page.waitForFunction(sel => document.querySelector(sel)?.textContent === '3.00KB', `${SETTING} [data-row="cache"] .van-cell__value`)
    await screenshot(page, 'account-setting')

    await page.locator(`${SETTING} [data-row="cache"]`).tap()
    const dialog = await dialogWith(page, '您确定要清除缓存吗？')
    await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe('清除缓存')
    await expect(dialog.locator('.van-dialog__message').textContent()).resolves.toBe('您确定要清除缓存吗？')
    await screenshot(page, 'account-setting-clear')
    await dialog.locator('.van-dialog__confirm').tap()
    // `first()` keeps the wait valid should more than one matching toast be up, where a bare
    // locator would fail as ambiguous.
    await toast(page, '缓存清理完成').first().waitFor()
    await page.waitForFunction(sel => document.querySelector(sel)?.textContent === '0B', `${SETTING} [data-row="cache"] .van-cell__value`)
    // The caches themselves must be gone: one that was merely emptied would still be listed by its
    // name.
    expect(await page.evaluate(() => caches.keys())).toEqual([])
    await toastsGone(page)
  })

  it('open the user agreement and the privacy policy in the browser', async () => {
    const { page, context } = phone
    for (const [row, name, text] of [['serviceAgreement', 'serviceAgreement', '用户协议'], ['privacy', 'privacy', '隐私政策']] as const) {
      // The wait for the new tab is set up before the tap, as a tab that opened sooner would be
      // missed. It is awaited only after the tap, since nothing opens until then.
      const opened = context.waitForEvent('page')
      await page.locator(`${SETTING} [data-row="${row}"]`).tap()
      const doc = await opened
      await doc.waitForLoadState()
      expect(doc.url()).toBe(`${server.baseUrl}/documents/${name}.html`)
      await expect(doc.content()).resolves.toContain(text)
      await doc.close()
    }
    await page.bringToFront()
  })

  it('change the password with the code from the outbox; the new one signs in and the old one no longer does', async () => {
    const { page } = phone
    await page.locator(`${SETTING} [data-row="updPsd"]`).tap()
    await page.waitForSelector(UPD_PSD, { state: 'visible' })
    const field = (name: string) => page.locator(`${UPD_PSD} [data-field="${name}"] input`)
    await field('phone').waitFor()
    await expect(field('phone').inputValue()).resolves.toBe(WORKER)
    // `getAttribute` gives null only when the attribute is absent, so a bare `readonly`, whose
    // value is an empty string, passes as well.
    expect(await field('phone').getAttribute('readonly')).not.toBeNull()

    // the checks come first, one message at a time
    await page.locator(`${UPD_PSD} .upd-psd-submit`).tap()
    await toast(page, '请输入验证码').waitFor()

    // the taps that send share one gate across the app: the next one passes a second later
    await tapUntil(page.locator(`${UPD_PSD} .upd-psd-code`), toast(page, '发送成功'))
    // The button counts down from 60 after sending. Accepting 59 and 58 too leaves about two
    // seconds between the sending and this reading.
    await expect(page.locator(`${UPD_PSD} .upd-psd-code`).textContent()).resolves.toMatch(/^\s*(60|59|58)s\s*$/)
    const code = await page.evaluate(async () => {
      // The stored value is JSON, so a token `abc` lies there as `"abc"` with its quotes and has
      // to be parsed before it goes into the header.
      const token = JSON.parse(localStorage.getItem('tallivo.secure:kvrToken')!)
      const outbox = await fetch('/prod-api/dev/smsOutbox', { headers: { Authorization: `Bearer ${token}` } }).then(r => r.json())
      // The last row is taken as the message just sent, so earlier messages in the outbox do no
      // harm as long as new ones are appended.
      return outbox.rows.at(-1).code as string
    })
    await field('valicode').fill(code)
    await field('psd').fill(NEW_PASSWORD)
    // One character too many, `changed-pass-8x` against `changed-pass-8`, so that the difference
    // between the two fields is the only thing left to complain about.
    await field('psdConfirm').fill(`${NEW_PASSWORD}x`)
    await tapUntil(page.locator(`${UPD_PSD} .upd-psd-submit`), toast(page, '两次密码不一致'))
    await field('psdConfirm').fill(NEW_PASSWORD)
    await toastsGone(page)
    await screenshot(page, 'account-updpsd')

    await page.locator(`${UPD_PSD} .upd-psd-submit`).tap()
    const dialog = await dialogWith(page, '密码修改成功，请重新登录')
    await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe('修改密码')
    await expect(dialog.locator('.van-dialog__message').textContent()).resolves.toBe('密码修改成功，请重新登录')
    // The dialog offers no way to stay: confirming leads to the login page, where the new password
    // is needed.
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
    await dialog.locator('.van-dialog__confirm').tap()
    await page.waitForSelector(LOGIN, { state: 'visible' })
    // Both prefixes of the app's keys are looked at. Keys under another prefix may remain without
    // failing the test.
    const kept = await page.evaluate(() => Object.keys(localStorage).filter(k => k.startsWith('tallivo:') || k.startsWith('tallivo.secure:')))
    expect(kept).toEqual([])

    const loginButton = page.locator(`${LOGIN} button.login-button`)
    await page.locator(`${LOGIN} input[name="account"]`).fill(WORKER)
    // The old password has to be refused before the new one is tried; a login with the new one
    // alone would not show that the old one stopped working. The account field stays filled, so
    // only the password is replaced in between.
    await page.locator(`${LOGIN} input[name="psd"]`).fill(DEMO_PASSWORD)
    await tapUntil(loginButton, toast(page, '手机号或密码错误'))
    await page.locator(`${LOGIN} input[name="psd"]`).fill(NEW_PASSWORD)
    await tapUntil(loginButton, page.locator(HOME))
  })

  it('log out to the login page, and the next role sees its own greeting and menu', async () => {
    const { page } = phone
    await toastsGone(page)
    await openMy(page)
    await openEntry(page, '设置', SETTING)
    await page.locator(`${SETTING} .setting-logout`).tap()
    await page.waitForSelector(LOGIN, { state: 'visible' })
    // The menu page must be out of the document, not just hidden, so that the next account cannot
    // come upon the previous one's page.
    expect(await page.locator(MY).count()).toBe(0)
    const kept = await page.evaluate(() => Object.keys(localStorage).filter(k => k.startsWith('tallivo:') || k.startsWith('tallivo.secure:')))
    expect(kept).toEqual([])

    await submitLogin(page, SUPERVISOR, DEMO_PASSWORD)
    await page.waitForSelector(HOME, { state: 'visible' })
    await toastsGone(page)
    await openMy(page)
    await page.locator(`${MY} .my-entry`).first().waitFor()
    await expect(page.locator(`${MY} .my-name`).textContent()).resolves.toBe('赵安平')
    await expect(page.locator(`${MY} .my-greeting`).textContent()).resolves.toBe('安全监管员 您好！')
    await expect(menu(page)).resolves.toEqual(['我的工单', '通知文件', '安全协议', '设置'])

    // the count the home page's poll keeps: a three-digit one stands clear of the row's arrow
    await page.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: App }).__vue_app__.config.globalProperties.$store.updatePendingNumber(128))
    const badge = page.locator(`${MY} .my-entry-badge`)
    await badge.waitFor()
    await expect(badge.textContent()).resolves.toBe('128')
    const [badgeBox, arrowBox] = await Promise.all([badge.boundingBox(), page.locator(`${MY} .my-entry`).first().locator('.my-entry-arrow').boundingBox()])
    // The badge's right edge may touch the arrow's left edge but not pass it: a badge at x 300
    // with a width of 30 ends at 330, so the arrow must start at 330 or further right.
    expect(badgeBox!.x + badgeBox!.width).toBeLessThanOrEqual(arrowBox!.x)
    await screenshot(page, 'account-my-supervisor')
  })

  it('list the safety agreements and show one as text, running none of its script', async () => {
    const { page } = phone
    // The content tries three ways to run script: a script element, the error handler of an image
    // and a `javascript:` link. Each writes a different word to `window.__ran`, so a failure tells
    // which of them ran. The sort value 99 goes with the fourth place expected in the list below,
    // and the row stays for the next test.
    db.prepare('INSERT INTO agreement (type, title, content, sort) VALUES (3, ?, ?, 99)').run(
      '临时用电安全告知',
      '<h3>临时用电安全告知</h3><p>非电工严禁接拆电线。</p><script>window.__ran = "script"</script>'
      + '<img src="/nothing.png" onerror="window.__ran = \'onerror\'"><a href="javascript:window.__ran=\'link\'">查看附件</a>',
    )
    await openEntry(page, '安全协议', SAFE)
    const titles = page.locator(`${SAFE} .van-cell__title`)
    await titles.nth(3).waitFor()
    await expect(titles.allTextContents()).resolves.toEqual(['安全生产责任书', '施工现场安全协议', '消防安全承诺书', '临时用电安全告知'])
    await screenshot(page, 'account-safe-agreement')

    await titles.first().tap()
    await page.waitForSelector(`${DETAIL} .rich-text`, { state: 'visible' })
    await expect(page.locator(`${DETAIL} .title-text`).textContent()).resolves.toBe('安全生产责任书')
    await expect(page.locator(`${DETAIL} .rich-text`).textContent()).resolves.toContain('进入施工现场必须正确佩戴安全帽')
    await screenshot(page, 'account-agreement-detail')
    await back(page, SAFE)

    await titles.nth(3).tap()
    await page.waitForSelector(`${DETAIL} .rich-text`, { state: 'visible' })
    await expect(page.locator(`${DETAIL} .title-text`).textContent()).resolves.toBe('临时用电安全告知')
    await expect(page.locator(`${DETAIL} .rich-text`).textContent()).resolves.toContain('非电工严禁接拆电线。')
    // Tapping the link gives a `javascript:` address, had one been kept, the chance to run before
    // `__ran` is read.
    await page.locator(`${DETAIL} .rich-text a`).tap()
    const found = await page.evaluate(sel => ({
      ran: (window as { __ran?: string }).__ran,
      scripts: document.querySelectorAll(`${sel} script`).length,
      handlers: document.querySelectorAll(`${sel} [onerror]`).length,
      href: document.querySelector(`${sel} a`)?.getAttribute('href') ?? null,
    }), `${DETAIL} .rich-text`)
    // The link itself is still there, as the tap above needed it; a null `href` therefore means
    // that its address was removed.
    expect(found).toEqual({ ran: undefined, scripts: 0, handlers: 0, href: null })
    await back(page, SAFE)
    await back(page, MY)
  })

  it('keep an agreement\'s text in its box: no style or class of it covers the app', async () => {
    const { page } = phone
    // Sort 100 comes after the 99 of the previous test, whose row is still in the table. That
    // makes this agreement the fifth, index 4, and ties this test to the one before it.
    db.prepare('INSERT INTO agreement (type, title, content, sort) VALUES (3, ?, ?, 100)').run(
      '高处作业安全告知',
      '<p style="position:fixed;inset:0;z-index:99999;background:#f00;color:rgb(204, 0, 0);text-align:center">高处作业必须系好安全带。</p>'
      + '<div class="van-overlay" style="position:absolute;top:-400px;left:0;width:2000px;height:2000px;transform:translateY(-100px)">遮罩</div>',
    )
    await openEntry(page, '安全协议', SAFE)
    const titles = page.locator(`${SAFE} .van-cell__title`)
    await titles.nth(4).waitFor()
    await titles.nth(4).tap()
    const box = page.locator(`${DETAIL} .rich-text`)
    await box.waitFor({ state: 'visible' })
    await expect(page.locator(`${DETAIL} .title-text`).textContent()).resolves.toBe('高处作业安全告知')
    const found = await page.evaluate((sel) => {
      const root = document.querySelector(sel)!
      const p = root.querySelector('p')!
      const div = root.querySelector('div')!
      const style = getComputedStyle(p)
      const outer = root.getBoundingClientRect()
      // Both elements must stay within the box's top, left and bottom edges. Half a pixel is
      // granted at the bottom for fractional layout: with the box ending at 500, an element ending
      // at 500.5 passes and one ending at 501 does not.
      const inside = [p, div].every((el) => {
        const r = el.getBoundingClientRect()
        return r.top >= outer.top && r.left >= outer.left && r.bottom <= outer.bottom + 0.5
      })
      // The count covers the attributes left in the markup, while the computed values tell what
      // the browser really applies, from whatever source. `static` and `auto` are the CSS
      // defaults, so the text sits in the normal flow.
      return { styled: root.querySelectorAll('[style], [class]').length, position: style.position, zIndex: style.zIndex, divPosition: getComputedStyle(div).position, inside }
    }, `${DETAIL} .rich-text`)
    expect(found).toEqual({ styled: 0, position: 'static', zIndex: 'auto', divPosition: 'static', inside: true })
    await screenshot(page, 'account-agreement-contained')
    // the title bar's back arrow is what a tap at its place reaches
    await back(page, SAFE)
    await back(page, MY)
  })

  it('bring an approver the stand-in\'s push, whose tap opens the task 1000 ms later', async () => {
    const { page } = phone
    // a worker's application reaches the approvers of the project, this supervisor among them
    const sent = await page.evaluate(async ({ phoneNum, password }) => {
      // The worker signs in by a bare request whose token is used only for the next call and is
      // not stored. The page itself therefore stays signed in as the supervisor, who is to receive
      // the push.
      const login = await fetch('/prod-api/appLogin', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ phoneNum, password, cid: 'another-device-0123456789' }).toString() }).then(r => r.json())
      return fetch('/prod-api/dev/pushTask', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'Authorization': `Bearer ${login.token}` },
        body: JSON.stringify({ taskType: 'leaveApplication', id: '31', taskId: 'task-31', instanceId: 'inst-31' }),
      }).then(r => r.json())
    }, { phoneNum: WORKER, password: NEW_PASSWORD })
    // The number of devices is left open here; that the push arrived is shown by the banner
    // awaited next.
    expect(sent).toMatchObject({ code: 200, data: { devices: expect.any(Number) } })

    const banner = page.locator('.push-banner')
    await banner.waitFor({ state: 'visible' })
    await expect(banner.locator('.push-banner-title').textContent()).resolves.toBe('审批提醒')
    await expect(banner.locator('.push-banner-content').textContent()).resolves.toBe('您有一条新的申请待审批')
    await screenshot(page, 'account-push-banner')

    // The clock starts before the tap, so the time measured includes the tap itself. The limit of
    // 950 leaves 50 ms of slack below the nominal 1000.
    const tapped = Date.now()
    await banner.tap()
    const detail = route('pages/my/audit/subPage/detail')
    await page.waitForSelector(detail, { state: 'visible' })
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(950)
    // The app's route lives in the URL's hash, so the query is whatever follows the question mark
    // there. `URLSearchParams` undoes the percent-encoding, and `params` is then parsed as JSON.
    const params = JSON.parse(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('params')!)
    // The text sent as `taskType` arrives as `type`, while `taskType` is now the number 1; the
    // three ids pass through unchanged.
    expect(params).toEqual({ id: '31', taskId: 'task-31', type: 'leaveApplication', taskType: 1, instanceId: 'inst-31' })
    expect(phone.pageErrors).toEqual([])
  })
})

describe('the update check', () => {
  // Starts the app afresh and returns the update dialog. The version row must be in the database
  // before this is called, since the offer is awaited right after the splash has gone.
  async function launchOffered(page: Page) {
    await page.reload()
    await page.waitForSelector('#splash', { state: 'detached', timeout: 15_000 })
    return dialogWith(page, '更新提示')
  }

  it('offers a newer version and hands its verified package to the browser', async () => {
    const { page } = phone
    // Version 0.1.1 points at the file of 0.1.0, a package the database already holds with its
    // signature, so no package has to be made for this test.
    db.prepare('INSERT INTO app_version (version_number, version_name, file_url) VALUES (?, ?, ?)').run('0.1.1', 'Tallivo 0.1.1：修复若干问题', '/prod-api/system/version/package/tallivo-0.1.0.apk')
    const dialog = await launchOffered(page)
    await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe('更新提示')
    await expect(dialog.locator('.van-dialog__message').textContent()).resolves.toBe('Tallivo 0.1.1：修复若干问题')
    await screenshot(page, 'account-update-offer')
    const download = page.waitForEvent('download')
    await dialog.locator('.van-dialog__confirm').tap()
    expect((await download).suggestedFilename()).toBe('tallivo-0.1.0.apk')
    await toast(page, '下载完成！').waitFor()
  })

  it('never hands over a package whose signature does not hold', async () => {
    const { page } = phone
    const good = db.prepare('SELECT content, signature FROM app_package WHERE file_name = ?').get('tallivo-0.1.0.apk') as { content: Buffer, signature: string }
    const altered = Buffer.from(good.content)
    // XOR with 0xFF flips all eight bits of one byte, 0x41 becoming 0xBE for example, so the
    // content differs whatever stood there. It is stored with the signature of the unaltered
    // package; the copy made above keeps `good` intact.
    altered[100] = altered[100]! ^ 0xFF
    db.prepare('INSERT INTO app_package (file_name, content, signature) VALUES (?, ?, ?)').run('tallivo-0.1.2.apk', altered, good.signature)
    // The rows of earlier tests stay, so each test offers a higher number than the one before:
    // 0.1.1, 0.1.2, 0.1.3.
    db.prepare('INSERT INTO app_version (version_number, version_name, file_url) VALUES (?, ?, ?)').run('0.1.2', '', '/prod-api/system/version/package/tallivo-0.1.2.apk')
    const dialog = await launchOffered(page)
    // With an empty version name the dialog falls back to a general question.
    await expect(dialog.locator('.van-dialog__message').textContent()).resolves.toBe('是否选择更新')
    let downloaded = false
    page.on('download', () => {
      downloaded = true
    })
    await dialog.locator('.van-dialog__confirm').tap()
    // The failure message marks the end of the attempt. Only then does a flag still false say that
    // no download was handed over.
    await toast(page, '安装包校验失败，已删除').waitFor()
    expect(downloaded).toBe(false)
  })

  it('says only "下载更新失败！" for a package that is missing, with no 100% before it', async () => {
    const { page } = phone
    db.prepare('INSERT INTO app_version (version_number, version_name, file_url) VALUES (?, ?, ?)').run('0.1.3', '', '/prod-api/system/version/package/tallivo-0.1.3.apk')
    const dialog = await launchOffered(page)
    // The observer is in place before the download is confirmed and notes each change of the
    // waiting text, so a brief text that polling from outside could miss is kept as well. Repeats
    // in a row count once: "a", "a", "b" is stored as "a", "b".
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as { __waiting?: string[] }).__waiting = seen
      new MutationObserver(() => {
        const text = document.querySelector('.app-waiting')?.textContent?.trim()
        if (text && seen.at(-1) !== text)
          seen.push(text)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await dialog.locator('.van-dialog__confirm').tap()
    await toast(page, '下载更新失败！').waitFor()
    const seen = await page.evaluate(() => (window as { __waiting?: string[] }).__waiting)
    expect(seen).toEqual(['正在下载'])
    expect(await toast(page, '下载完成！').count()).toBe(0)
  })
})
