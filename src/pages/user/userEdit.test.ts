/*
 * Mounts the user edit page against a mocked catalogue API and scripted device plugins, and checks
 * what it loads, shows, refuses and sends. A test first calls `open`, which sets the role, mounts
 * the page and lets its requests settle; the other helpers need the mounted `page`. Scans run in
 * two steps: a click makes the page hand its callback to the OCR stub, which keeps it in
 * `reading`, and the test then calls it with the answer it wants. Results are read from the
 * inputs, the recorded toasts and the arguments of `updateUser`. The hooks rebuild and undo the
 * shared state around each test.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { OcrPlugin } from '@/platform/device/ocr'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getadmissionDetail, getDetailByDetailId, updateUser, uploadFile2 } from '@/api/catalogue'
import { findRoute } from '@/config/routes'
import { useBankLookup } from '@/platform/device/bank'
import { useOcr } from '@/platform/device/ocr'
import { PAGE_KEY, pageUrl } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import EditPage from './userEdit.vue'

// Vitest hoists this call above the imports, so the page gets the same mocks as the tests. The
// factory replaces the whole module: a function the page newly imports from it must be added here
// too.
vi.mock('@/api/catalogue', () => ({
  getadmissionDetail: vi.fn(),
  getDetailByDetailId: vi.fn(),
  updateUser: vi.fn(),
  uploadFile2: vi.fn(),
  uploadFile: vi.fn(),
}))

/**
 * Wraps a body as a successful HTTP response. Refusals use it as well, since the outcome lies in
 * the body's `code`, not in the status. The cast to `never` lets one helper fit the return type of
 * each mocked function.
 */
function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

/**
 * Type 1 is the front and 2 the back: without a bank photo of type 2 the page asks for the card's
 * back. `PHOTO('new', 2)` gives the path `/prod-api/common/file/new.png`, the same as the mocked
 * uploads answer.
 */
const PHOTO = (name: string, type: 1 | 2) => ({ path: `/prod-api/common/file/${name}.png`, type })
/**
 * Serves both as the backend's answer and as the expected values, so it must stay unchanged; the
 * mocks hand out clones of it.
 */
const record = {
  upId: 6,
  projectId: 1,
  teamId: 1,
  groupId: 11,
  nickName: '黄永军',
  identityNo: '420624198506045950',
  homeAddress: '湖北省襄阳市南漳县城关镇水镜路172号',
  phoneNumber: '13900000004',
  bankCard: '6222620012059571280',
  depositBank: '交通银行',
  status: 3,
  identityPhotoInfos: [PHOTO('a', 1), PHOTO('b', 2)],
  bankPhotoInfos: [PHOTO('c', 1), PHOTO('d', 2)],
  contractPhotoInfos: [{ path: '/prod-api/common/file/e.pdf', originalFilename: '劳动合同-黄永军.pdf' }],
}

let page: VueWrapper | undefined
let notices: ReturnType<typeof createScriptedNotices>
/**
 * The callback of the latest reading the page asked for; undefined means that no reading was
 * started in this test.
 */
let reading: Parameters<OcrPlugin['CustomOrder']>[1] | undefined

beforeEach(() => {
  // Only timeouts are faked. Promises still settle when awaited, while anything waiting on
  // `setTimeout` stands still until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  notices = createScriptedNotices()
  useNotices(notices)
  reading = undefined
  // One stub serves all three readers. It never answers by itself, and a second request overwrites
  // the callback of the first.
  const keep = (_options: unknown, callback: Parameters<OcrPlugin['CustomOrder']>[1]) => {
    reading = callback
  }
  useOcr({ IDFront: keep, IDBack: keep, CustomOrder: keep })
  // The reset also clears recorded calls, so call counts and `mock.calls[0]` belong to the current
  // test alone.
  vi.mocked(getadmissionDetail).mockReset().mockImplementation(() => answer({ code: 200, data: structuredClone(record) }))
  // The application's copy carries no bank card, so a card number on the page can only have come
  // from the record request.
  vi.mocked(getDetailByDetailId).mockReset().mockImplementation(() => answer({ code: 200, data: { id: 9001, taskType: 'enterApplication', link: { userProject: { upId: 6, nickName: '黄永军' } } } }))
  vi.mocked(updateUser).mockReset().mockImplementation(() => answer({ code: 200, msg: '更新成功' }))
  // No default answer is set: a test that takes a photo must supply the upload's answer before the
  // photo arrives.
  vi.mocked(uploadFile2).mockReset()
})

afterEach(() => {
  page?.unmount()
  useNotices(undefined)
  useOcr(undefined)
  // Puts the built-in prefix table back in place of a scripted lookup.
  useBankLookup(undefined)
  // the app's tap gate outlives the test: its window closes before the next one
  vi.runOnlyPendingTimers()
  // Must stay last: the pending timeouts live on the fake clock and could no longer be run once
  // the real one is back.
  vi.useRealTimers()
})

/**
 * `upId` names the record directly, `id` an application that leads to it. The role is set before
 * mounting, so the first render already follows it.
 */
async function open(role: number, params: { upId: number } | { id: number } = { upId: 6 }) {
  useAppStore().setRole(role)
  const entry = newEntry(1, findRoute('pages/user/userEdit')!, pageUrl('pages/user/userEdit', params), { params: JSON.stringify(params) })
  page = mount(EditPage, { global: { provide: { [PAGE_KEY]: entry } } })
  // The page receives this entry when mounted, so its load and show events are fired only
  // afterwards.
  fire(entry, 'load', entry.params, entry.query)
  fire(entry, 'show')
  await flushPromises()
}

/**
 * Titles in the order shown. Comparing the whole list also proves that no further toast appeared.
 */
const toasts = () => notices.shown.filter(n => n.kind === 'toast').map(n => n.title)
const field = (placeholder: string) => page!.find(`input[placeholder="${placeholder}"]`)

/**
 * Returning does not mean that `updateUser` has answered: `flushPromises` does not wait for a
 * promise that is still open, which the send-once test relies on.
 */
async function submit() {
  // the app's one tap gate lets a tap through a second after the last
  vi.advanceTimersByTime(1000)
  await page!.find('.user-edit-submit').trigger('click')
  await flushPromises()
}

describe('the worker edit page', () => {
  it('reads the record an admission application names, the record itself, not the application\'s copy', async () => {
    await open(4, { id: 9001 })
    expect(getDetailByDetailId).toHaveBeenCalledWith(9001)
    expect(getadmissionDetail).toHaveBeenCalledWith(6)
    expect((field('输入或扫描银行卡号').element as HTMLInputElement).value).toBe(record.bankCard)
  })

  it('sends the edited bank card with the whole record and tells "更新成功"', async () => {
    await open(4)
    await field('输入或扫描银行卡号').setValue('6217000010012345674')
    await field('输入银行卡开户行').setValue('中国建设银行')
    await submit()
    // The whole argument is compared, so an additional value, such as the record's `status` of 3,
    // would fail the test.
    expect(updateUser).toHaveBeenCalledWith({
      upId: 6,
      teamId: 1,
      projectId: 1,
      groupId: 11,
      bankCard: '6217000010012345674',
      homeAddress: record.homeAddress,
      identityNo: record.identityNo,
      nickName: '黄永军',
      phoneNumber: '13900000004',
      depositBank: '中国建设银行',
      identityPhotoInfos: record.identityPhotoInfos,
      bankPhotoInfos: record.bankPhotoInfos,
      contractPhotoInfos: record.contractPhotoInfos,
    })
    expect(toasts()).toEqual(['更新成功'])
  })

  it.each([
    ['a wrong ID number', '输入或扫描身份证', '420624198506045951', '请输入正确的身份证号'],
    ['no bank', '输入银行卡开户行', '', '请输入银行卡开户行'],
  ])('applies the identity checks: %s', async (_, placeholder, value, message) => {
    await open(3)
    await field(placeholder).setValue(value)
    await submit()
    expect(updateUser).not.toHaveBeenCalled()
    expect(toasts()).toEqual([message])
  })

  it('applies the document requirements once they are loaded', async () => {
    vi.mocked(getadmissionDetail).mockImplementation(() => answer({ code: 200, data: { ...structuredClone(record), bankPhotoInfos: [PHOTO('c', 1)] } }))
    await open(4)
    // Set after the page has loaded, so the requirements must take effect on a page that is
    // already open. Both identity photos are present, which leaves the bank card's back as the one
    // thing missing.
    useAppStore().setAppConfig({ identityPhotoInfo: true, bankPhotoInfo: true })
    await submit()
    expect(toasts()).toEqual(['请上传银行卡反面'])
    expect(updateUser).not.toHaveBeenCalled()
  })

  it('shows the backend\'s words for a refusal by the business rules and keeps the form', async () => {
    vi.mocked(updateUser).mockImplementation(() => answer({ code: 1001, msg: '该身份证号已登记在其他人员名下' }))
    await open(4)
    await field('输入或扫描银行卡号').setValue('6217000010012345674')
    await submit()
    expect(toasts()).toEqual(['该身份证号已登记在其他人员名下'])
    expect((field('输入或扫描银行卡号').element as HTMLInputElement).value).toBe('6217000010012345674')
  })

  it('sends once while the change is out', async () => {
    let settle!: (value: never) => void
    // The promise stays open until `settle` is called. Only the first call is replaced; a second
    // would get the default success and raise the count to 2.
    vi.mocked(updateUser).mockImplementationOnce(() => new Promise((resolve) => {
      settle = resolve
    }))
    await open(4)
    await submit()
    // `submit` moves the clock on by a second, so the tap gate lets this click through and only
    // the page's own wait for the answer can hold it back.
    await submit()
    expect(updateUser).toHaveBeenCalledTimes(1)
    settle(await answer({ code: 200 }))
    await flushPromises()
  })

  it.each([1, 6, 7, 8, 9])('shows role %i the record without "修改" and lets nothing change', async (role) => {
    await open(role)
    expect(page!.find('.user-edit-submit').exists()).toBe(false)
    // A bare `readonly` attribute reads as an empty string and a missing one as undefined, hence
    // the check for being defined rather than truthy.
    expect(field('输入或扫描银行卡号').attributes('readonly')).toBeDefined()
    await page!.find('[data-side="bankBack"] button').trigger('click')
    expect(reading).toBeUndefined()
  })

  it('keeps the phone number shown and unchangeable', async () => {
    await open(5)
    expect(field('输入手机号码').attributes('readonly')).toBeDefined()
  })

  it('names the bank of a typed long card number when no bank is entered', async () => {
    useBankLookup(async () => ({ bankName: '中国农业银行' }))
    await open(4)
    // The bank must be emptied before the number is typed, because the lookup fills the field only
    // when no bank is entered.
    await field('输入银行卡开户行').setValue('')
    await field('输入或扫描银行卡号').setValue('6228480012345678901')
    await flushPromises()
    expect((field('输入银行卡开户行').element as HTMLInputElement).value).toBe('中国农业银行')
  })

  it('puts a new photo of a side in place of the old one', async () => {
    vi.mocked(uploadFile2).mockImplementation(() => answer({ code: 200, url: '/prod-api/common/file/new.png' }))
    await open(4)
    await page!.find('[data-side="bankBack"] button').trigger('click')
    reading!({ imgbase64: 'AAA' })
    await flushPromises()
    await submit()
    // `toMatchObject` ignores other keys of the payload but compares array lengths, so a new photo
    // appended beside the old back would fail.
    expect(vi.mocked(updateUser).mock.calls[0]![0]).toMatchObject({ bankPhotoInfos: [PHOTO('c', 1), PHOTO('new', 2)] })
  })

  it('keeps the typed card number and bank when a reading finds no number', async () => {
    await open(4)
    // Icon 0 scans the ID card, icon 1 the bank card.
    await page!.findAll('.custom-input-icon')[1]!.trigger('click')
    // A number of blanks alone counts as none, and the empty bank name must not wipe the one
    // entered.
    reading!({ data: { result: { bank_card_number: ' ', bank_name: '' } } })
    await flushPromises()
    expect(toasts()).toEqual(['未识别到卡号'])
    expect((field('输入或扫描银行卡号').element as HTMLInputElement).value).toBe(record.bankCard)
    expect((field('输入银行卡开户行').element as HTMLInputElement).value).toBe('交通银行')
  })

  it('asks for the fields by hand when this device cannot read cards, keeping what was typed', async () => {
    await open(4)
    await page!.findAll('.custom-input-icon')[0]!.trigger('click')
    // `unread` decides the message here: the same answer without it asks for another photo
    // instead.
    reading!({ code: 200, data: {}, imgbase64: 'AAA', unread: true })
    await flushPromises()
    expect(toasts()).toEqual(['此设备无法识别证件，请手动输入'])
    expect((field('输入或扫描身份证').element as HTMLInputElement).value).toBe(record.identityNo)
  })

  it('fills the bank card from a reading, its blanks removed', async () => {
    await open(4)
    await page!.findAll('.custom-input-icon')[1]!.trigger('click')
    // Unlike a typed number, a reading also replaces a bank already entered, here 交通银行.
    reading!({ data: { result: { bank_card_number: '6217 0000 1001 2345 674', bank_name: '中国建设银行' } } })
    await flushPromises()
    expect((field('输入或扫描银行卡号').element as HTMLInputElement).value).toBe('6217000010012345674')
    expect((field('输入银行卡开户行').element as HTMLInputElement).value).toBe('中国建设银行')
  })

  describe('honest readings', () => {
    // Consistent in itself: digits 7 to 14 of the number, 19850307, are the birthday, and the
    // 17th, 2, is even, which stands for female. Tests alter single fields to create a
    // contradiction.
    const FRONT = { idNumber: '320102198503071222', name: '李琇英', gender: '女', ethnic: '汉', birthday: '1985-03-07', address: '江苏省南京市玄武区中山路88号' }
    const scanId = async (result: object) => {
      await page!.findAll('.custom-input-icon')[0]!.trigger('click')
      reading!(result)
      await flushPromises()
    }
    const value = (placeholder: string) => (field(placeholder).element as HTMLInputElement).value

    it('fills a name the reader doubts and marks it, with its doubtful characters, until the user changes it', async () => {
      await open(4)
      // One score for each character of the name: 0.42 belongs to 琇, the only one marked, while
      // 0.97 still passes as sure.
      await scanId({ code: 200, data: FRONT, scores: { name: [0.99, 0.42, 0.97] } })
      expect(value('输入人员姓名')).toBe('李琇英')
      expect(page!.find('[data-doubt="name"]').text()).toContain('请对照证件核对姓名')
      expect(page!.findAll('.identity-doubt-character').map(c => c.text())).toEqual(['琇'])
      await field('输入人员姓名').setValue('李秀英')
      expect(page!.find('[data-doubt="name"]').exists()).toBe(false)
    })

    it('marks nothing for a name read surely', async () => {
      await open(4)
      await scanId({ code: 200, data: FRONT, scores: { name: [0.99, 0.98, 0.97] } })
      expect(value('输入人员姓名')).toBe('李琇英')
      expect(page!.find('.identity-doubt').exists()).toBe(false)
      expect(toasts()).toEqual([])
    })

    it('shows a printed sex and birth date its number contradicts until the number is changed', async () => {
      await open(4)
      // Both printed values now disagree with the number, which says female and 7 March. The
      // number is filled in all the same, and each contradiction gets its own line.
      await scanId({ code: 200, data: { ...FRONT, gender: '男', birthday: '1985-03-08' } })
      expect(value('输入或扫描身份证')).toBe(FRONT.idNumber)
      expect(page!.findAll('[data-doubt="printed"]').map(p => p.text())).toEqual([
        '证件上的性别“男”与身份证号（女）不符，请核对',
        '证件上的出生日期“1985年3月8日”与身份证号（1985年3月7日）不符，请核对',
      ])
      await field('输入或扫描身份证').setValue('420624198506045950')
      expect(page!.find('[data-doubt="printed"]').exists()).toBe(false)
    })

    // The message follows `unreadable`, not `code`: the blurred photo comes with 200, the
    // undecodable one with 0. Without a reason the general request appears.
    it.each([
      ['a blurred photo', { code: 200, data: {}, imgbase64: 'AAA', unreadable: 'blurred' }, '照片太模糊，请对准证件重新拍摄'],
      ['a card too small in the photo', { code: 200, data: {}, imgbase64: 'AAA', unreadable: 'small' }, '证件在照片中太小，请靠近拍摄，让证件占满画面'],
      ['a photo too large to open', { code: 0, unreadable: 'undecodable' }, '照片过大或无法打开，请换一张照片'],
      ['a reading that found nothing and says not why', { code: 200, data: {}, imgbase64: 'AAA' }, '未识别到证件信息，请重新拍摄'],
    ])('asks for another photo after %s and keeps the fields', async (_, result, message) => {
      await open(4)
      await scanId(result)
      expect(toasts()).toEqual([message])
      expect([value('输入人员姓名'), value('输入或扫描身份证')]).toEqual([record.nickName, record.identityNo])
    })

    it('says so when the ID number was seen but fails its check, filling the rest', async () => {
      await open(4)
      // Takes the number out of the reading, so the record's own number must stay in the field
      // while the name is replaced.
      const { idNumber: _, ...rest } = FRONT
      await scanId({ code: 200, data: rest, uncheckedNumber: true })
      expect(toasts()).toEqual(['未识别到身份证号，请对照证件输入'])
      expect([value('输入人员姓名'), value('输入或扫描身份证')]).toEqual(['李琇英', record.identityNo])
    })

    it('asks for another photo of a bank card that yielded nothing', async () => {
      await open(4)
      await page!.findAll('.custom-input-icon')[1]!.trigger('click')
      // This answer has no `data` at all, so the page must cope without a result to look into.
      reading!({ code: 0, unreadable: 'undecodable' })
      await flushPromises()
      expect(toasts()).toEqual(['照片过大或无法打开，请换一张照片'])
      expect(value('输入或扫描银行卡号')).toBe(record.bankCard)
    })

    it('keeps a bank card photo whose number fails its check and says "未识别到卡号" beside it', async () => {
      vi.mocked(uploadFile2).mockImplementation(() => answer({ code: 200, url: '/prod-api/common/file/new.png' }))
      await open(4)
      await page!.find('[data-side="bankFront"] button').trigger('click')
      // The photo is worth keeping even without a number: it is uploaded and replaces the front,
      // while the back `d` stays.
      reading!({ code: 200, data: { result: { bank_card_number: '', bank_name: '' } }, imgbase64: 'AAA', uncheckedNumber: true })
      await flushPromises()
      expect(toasts()).toEqual(['未识别到卡号'])
      expect(page!.find('[data-side="bankFront"] .card-photo-note').text()).toBe('未识别到卡号')
      await submit()
      expect(vi.mocked(updateUser).mock.calls[0]![0]).toMatchObject({ bankPhotoInfos: [PHOTO('new', 1), PHOTO('d', 2)] })
    })

    it('shows beside the ID front photo a printed sex its number contradicts', async () => {
      vi.mocked(uploadFile2).mockImplementation(() => answer({ code: 200, url: '/prod-api/common/file/new.png' }))
      await open(4)
      await page!.find('[data-side="idFront"] button').trigger('click')
      // Only the sex is altered and the birthday still agrees, so the note holds a single
      // sentence.
      reading!({ code: 200, data: { ...FRONT, gender: '男' }, imgbase64: 'AAA' })
      await flushPromises()
      expect(page!.find('[data-side="idFront"] .card-photo-note').text()).toBe('证件上的性别“男”与身份证号（女）不符，请核对')
    })
  })
})
