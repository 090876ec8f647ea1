import type { IdFront } from './cardImages'
import type { Phone, StandIn } from './harness'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginToHome, openAddress, route, stillness, toast, toastsGone } from './app'
import { idFrontPhoto } from './cardImages'
import { openPhone, screenshot, startStandIn } from './harness'

let server: StandIn
let phone: Phone
const csp: string[] = []

beforeAll(async () => {
  server = await startStandIn()
  phone = await openPhone(server.baseUrl)
  phone.page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text()))
      csp.push(message.text())
  })
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

const EDIT = route('pages/user/userEdit')
/** where a test build takes the card reader's scripted answers */
const OCR_TEST_KEY = 'tallivo.test:ocr'

// a made-up holder whose number's check character passes
const CARD: IdFront = {
  name: '李秀英',
  gender: '女',
  ethnic: '汉',
  birth: ['1985', '3', '7'],
  address: ['江苏省南京市玄武区', '中山路88号3栋502室'],
  idNumber: '320102198503071222',
}

/** how far out of focus a photo is (blur radius in the photo's pixels) that the reader asks to be taken again */
const BLURRED = 8

describe('the card reader in the browser', () => {
  it('reads a photographed ID card front into the identity fields and lets its photo be uploaded', async () => {
    const { page, context } = phone
    const drawing = await context.newPage()
    const photo = await idFrontPhoto(drawing, CARD, { tilt: 7 })
    await drawing.close()

    const db = new Database(join(server.dataDir, 'tallivo.db'), { readonly: true })
    const application = db.prepare(`SELECT id FROM task_parent WHERE task_type = 'enterApplication' ORDER BY id LIMIT 1`).get() as { id: number }
    db.close()
    await loginToHome(page, '13800000004')
    await openAddress(page, 'pages/user/userEdit', EDIT, { id: application.id })
    const field = (placeholder: string) => page.locator(`${EDIT} [placeholder="${placeholder}"]`)
    await field('输入人员姓名').waitFor()

    // the camera of the ID number: the card's name, number and address come into the form for the user to confirm
    const camera = page.locator(`${EDIT} .custom-input`).filter({ has: page.locator('[placeholder="输入或扫描身份证"]') }).locator('.custom-input-icon')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), camera.tap()])
    await chooser.setFiles({ name: 'idcard.png', mimeType: 'image/png', buffer: photo })
    // the models load with this first reading, and the user sees it is under way
    await page.locator('.van-toast').filter({ hasText: /加载模型中|识别中/ }).first().waitFor()
    await screenshot(page, 'card-reader-reading')
    await expect.poll(() => field('输入或扫描身份证').inputValue(), { timeout: 90_000 }).toBe(CARD.idNumber)
    expect(await field('输入人员姓名').inputValue()).toBe(CARD.name)
    expect(await field('输入详细地址').inputValue()).toBe(CARD.address.join(''))
    await stillness(page)
    await screenshot(page, 'card-reader-identity')

    // the ID front picture: read again (the models are loaded now) and, every field found, uploaded
    const [again] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${EDIT} [data-side="idFront"] .card-photo-picture`).tap()])
    await again.setFiles({ name: 'idcard.png', mimeType: 'image/png', buffer: photo })
    await toast(page, '上传成功').first().waitFor({ timeout: 60_000 })
    await page.locator(`${EDIT} [data-side="idFront"] .card-photo-picture.taken`).waitFor()
    await page.locator(`${EDIT} [data-side="idFront"]`).scrollIntoViewIfNeeded()
    await stillness(page)
    await screenshot(page, 'card-reader-photo')

    // a test build lets the test choose the reader's answer: here a bank card's, without a photo being taken
    await page.evaluate(([key, answer]) => localStorage.setItem(key, JSON.stringify({ answers: [answer] })), [OCR_TEST_KEY, { code: 200, data: { result: { bank_card_number: '6222 0212 3456 7890 128', bank_name: '中国工商银行' } } }] as const)
    await page.locator(`${EDIT} .custom-input`).filter({ has: page.locator('[placeholder="输入或扫描银行卡号"]') }).locator('.custom-input-icon').tap()
    await expect.poll(() => field('输入或扫描银行卡号').inputValue()).toBe('6222021234567890128')
    expect(await field('输入银行卡开户行').inputValue()).toBe('中国工商银行')

    expect(csp).toEqual([])
    expect(phone.pageErrors).toEqual([])
  })

  it('marks a doubted name and a contradicted sex, asks again for a blurred, far or broken photo, and reads a camera-size one', async () => {
    const { page, context } = phone
    const field = (placeholder: string) => page.locator(`${EDIT} [placeholder="${placeholder}"]`)
    const camera = page.locator(`${EDIT} .custom-input`).filter({ has: page.locator('[placeholder="输入或扫描身份证"]') }).locator('.custom-input-icon')
    // the reader's answer as a native reader or the browser's gives it: a character scored low, the sex printed otherwise
    const answer = { code: 200, data: { ...CARD, name: '李琇英', gender: '男', birthday: '1985-03-07', address: CARD.address.join('') }, scores: { name: [0.99, 0.41, 0.98] } }
    await page.evaluate(([key, answer]) => localStorage.setItem(key, JSON.stringify({ answers: [answer] })), [OCR_TEST_KEY, answer] as const)
    await camera.tap()
    await page.locator(`${EDIT} [data-doubt="name"]`).waitFor()
    expect(await field('输入人员姓名').inputValue()).toBe('李琇英')
    expect(await page.locator(`${EDIT} .identity-doubt-character`).allTextContents()).toEqual(['琇'])
    expect(await page.locator(`${EDIT} [data-doubt="printed"]`).textContent()).toContain('证件上的性别“男”与身份证号（女）不符')
    await toastsGone(page)
    await stillness(page)
    await screenshot(page, 'card-reader-doubts')

    // correcting the name takes its mark away
    await field('输入人员姓名').fill('李秀英')
    await page.locator(`${EDIT} [data-doubt="name"]`).waitFor({ state: 'detached' })

    // a photo too blurred to read, through the real reader: said, and the fields stay as they were
    const drawing = await context.newPage()
    const photo = await idFrontPhoto(drawing, CARD, { tilt: 5, blur: BLURRED })
    await drawing.close()
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), camera.tap()])
    await chooser.setFiles({ name: 'blurred.png', mimeType: 'image/png', buffer: photo })
    await toast(page, '照片太模糊，请对准证件重新拍摄').waitFor({ timeout: 60_000 })
    expect(await field('输入人员姓名').inputValue()).toBe('李秀英')
    expect(await field('输入或扫描身份证').inputValue()).toBe(CARD.idNumber)

    // a card photographed from too far: said so
    const far = await context.newPage()
    const small = await idFrontPhoto(far, CARD, { tilt: 5, scale: 0.2 })
    await far.close()
    const [again] = await Promise.all([page.waitForEvent('filechooser'), camera.tap()])
    await again.setFiles({ name: 'far.png', mimeType: 'image/png', buffer: small })
    await toast(page, '证件在照片中太小，请靠近拍摄，让证件占满画面').waitFor({ timeout: 60_000 })
    expect(await field('输入人员姓名').inputValue()).toBe('李秀英')

    // a phone camera's full-size photo, some 19 MB, reads as a small one does
    const camera17 = await context.newPage()
    const large = await idFrontPhoto(camera17, { ...CARD, name: '王建国', idNumber: '11010519491231002X', gender: '女', birth: ['1949', '12', '31'] }, { tilt: 5, resolution: 6 })
    await camera17.close()
    expect(large.length).toBeGreaterThan(15_000_000)
    const [big] = await Promise.all([page.waitForEvent('filechooser'), camera.tap()])
    await big.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: large })
    await expect.poll(() => field('输入或扫描身份证').inputValue(), { timeout: 60_000 }).toBe('11010519491231002X')
    expect(await field('输入人员姓名').inputValue()).toBe('王建国')

    // a file that is no picture the phone can open: said so
    const [broken] = await Promise.all([page.waitForEvent('filechooser'), camera.tap()])
    await broken.setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: Buffer.concat([large.subarray(0, 4096), Buffer.alloc(4096)]) })
    await toast(page, '照片过大或无法打开，请换一张照片').waitFor({ timeout: 30_000 })
    expect(await field('输入人员姓名').inputValue()).toBe('王建国')

    // the ID front picture keeps a photo whose printed sex its number contradicts, and says so beside it
    await page.evaluate(([key, answer]) => localStorage.setItem(key, JSON.stringify({ answers: [answer] })), [OCR_TEST_KEY, { ...answer, imgbase64: small.toString('base64') }] as const)
    await page.locator(`${EDIT} [data-side="idFront"] .card-photo-picture`).tap()
    const note = page.locator(`${EDIT} [data-side="idFront"] .card-photo-note`)
    await note.waitFor()
    expect(await note.textContent()).toContain('证件上的性别“男”与身份证号（女）不符')
    await note.scrollIntoViewIfNeeded()
    await toastsGone(page)
    await stillness(page)
    await screenshot(page, 'card-reader-photo-note')
    expect(phone.pageErrors).toEqual([])
  })
})
