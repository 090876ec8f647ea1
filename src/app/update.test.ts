/*
 * Runs checkForUpdate against fakes built by setup, without a device or a network. The fakes'
 * options pick the branch: the version answer, the user's choice, the download status and the
 * signature result. The tests then read which dependencies were called and the list of titles the
 * waiting dialog went through.
 */
import type { UpdateDeps } from './update'
import { describe, expect, it, vi } from 'vitest'
import { checkForUpdate, isOlder } from './update'

/**
 * By default the user confirms, the download ends with 200 and the package verifies, so a test
 * names only what departs from that.
 */
function setup(answer: { data?: object } | Error, options: { installed?: string, confirm?: boolean, status?: number, verified?: boolean } = {}) {
  const titles: string[] = []
  const deps: UpdateDeps = {
    platform: async () => 'android',
    getUpdateApk: async () => {
      if (answer instanceof Error)
        throw answer
      // Adds the outer data layer only: checkForUpdate reads data.data, so an answer of {} leaves
      // the version undefined.
      return { data: answer }
    },
    installedVersion: async () => options.installed ?? '1.0.3',
    modal: vi.fn(async () => ({ confirm: options.confirm ?? true, cancel: !(options.confirm ?? true) })),
    waiting: (title) => {
      titles.push(title)
      return { setTitle: t => titles.push(t), close: () => titles.push('closed') }
    },
    toast: vi.fn(),
    download: async (_, onState) => {
      onState({ state: 'connected' })
      onState({ state: 'progress', downloadedSize: 512, totalSize: 1024 })
      return { status: options.status ?? 200 }
    },
    verify: vi.fn(async () => options.verified ?? true),
    install: vi.fn(async () => {}),
    discard: vi.fn(async () => {}),
    log: vi.fn(),
  }
  return { deps, titles }
}

describe('update check', () => {
  // '1.0.9' against '1.0.10' is decided at the fifth character, where '9' is above '1'. Against a
  // number the installed text is converted: '1.0.3' becomes NaN, which is never less, while '3'
  // becomes 3 and 3 < 4.
  it.each([
    ['1.0.9', '1.0.10', false],
    ['1.0.3', 2, false],
    ['1.0.3', '1.0.4', true],
    ['3', 4, true],
    ['1.0.3', undefined, false],
  ])('installed %s against %j offers an update: %s', (installed, latest, older) => {
    expect(isOlder(installed, latest)).toBe(older)
  })

  it('asks with the version name, or "是否选择更新" when it is empty', async () => {
    const named = setup({ data: { versionNumber: '1.0.4', versionName: '新版本 1.0.4', fileUrl: '/a.apk' } }, { confirm: false })
    await checkForUpdate(named.deps)
    expect(named.deps.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '更新提示', content: '新版本 1.0.4' }))
    const blank = setup({ data: { versionNumber: '1.0.4', versionName: '', fileUrl: '/a.apk' } }, { confirm: false })
    await checkForUpdate(blank.deps)
    expect(blank.deps.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否选择更新' }))
  })

  it.each([
    ['an answer without data', {}],
    ['a failed call', new Error('refused')],
  ])('offers nothing on %s', async (_, answer) => {
    const { deps } = setup(answer)
    await checkForUpdate(deps)
    expect(deps.modal).not.toHaveBeenCalled()
  })

  it('downloads with its percentage and installs a verified package', async () => {
    const { deps, titles } = setup({ data: { versionNumber: '1.0.4', fileUrl: '/a.apk' } })
    await checkForUpdate(deps)
    // The first title comes from opening the dialog, the second from the connected report; 512 of
    // 1024 bytes then gives 50%.
    expect(titles).toEqual(['正在下载', '正在下载', '正在下载50%  ', 'closed'])
    expect(deps.toast).toHaveBeenCalledWith('下载完成！')
    expect(deps.install).toHaveBeenCalled()
  })

  it('says only "下载更新失败！" when the download does not end with 200', async () => {
    const { deps } = setup({ data: { versionNumber: '1.0.4', fileUrl: '/a.apk' } }, { status: 404 })
    await checkForUpdate(deps)
    // Comparing the whole call list also proves that no completion toast came first.
    expect(vi.mocked(deps.toast).mock.calls).toEqual([['下载更新失败！']])
    expect(deps.install).not.toHaveBeenCalled()
  })

  it('discards a package that fails its check', async () => {
    const { deps } = setup({ data: { versionNumber: '1.0.4', fileUrl: '/a.apk' } }, { verified: false })
    await checkForUpdate(deps)
    expect(deps.install).not.toHaveBeenCalled()
    expect(deps.discard).toHaveBeenCalled()
  })

  // Version '9' is above the installed '1.0.3', so the platform alone keeps the dialog away.
  it('does nothing off Android', async () => {
    const { deps } = setup({ data: { versionNumber: '9' } })
    deps.platform = async () => 'ios'
    await checkForUpdate(deps)
    expect(deps.modal).not.toHaveBeenCalled()
  })
})
