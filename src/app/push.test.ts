/*
 * Calls the two push handlers directly with fake dependencies and looks at which of them were
 * used. A click leads to the approval detail, to login or nowhere; a received message becomes a
 * local notification or is dropped. One test joins the two by feeding the payload of a shown
 * notification back in as a click.
 */
import type { PushDeps } from './push'
import type { PushMessage } from '@/platform/device/notifications'
import { describe, expect, it, vi } from 'vitest'
import { onPushClick, onPushReceive } from './push'

/**
 * The defaults describe a signed-in user who is no worker, the one case in which a click opens a
 * task. The fake `delay` runs its function at once, so no test here needs a clock.
 */
function setup(platform: string, worker = false, signedIn = true) {
  const deps: PushDeps = {
    platform: () => platform,
    signedIn: () => signedIn,
    isUser: () => worker,
    openAuditDetail: vi.fn(),
    openLogin: vi.fn(),
    notify: vi.fn(),
    delay: vi.fn((_, fn: () => void) => fn()),
  }
  return deps
}

const task = { taskType: 'leaveApplication', id: 5, taskId: 't9', instanceId: 'i3' }

describe('push click', () => {
  // On android an object and JSON text both work, whatever the type. On iOS the type decides: a
  // 'click' payload is taken as it stands, any other must be text and is parsed.
  it.each([
    ['android', { payload: task }],
    ['android', { payload: JSON.stringify(task) }],
    ['ios', { type: 'click', payload: task }],
    ['ios', { type: 'other', payload: JSON.stringify(task) }],
  ])('on %s opens the approval detail 1000 ms later from %j', (platform, message: PushMessage) => {
    const deps = setup(platform)
    onPushClick(deps, message)
    expect(deps.delay).toHaveBeenCalledWith(1000, expect.any(Function))
    // The push's own taskType ends up in `type`, while `taskType` is fixed at 1.
    expect(deps.openAuditDetail).toHaveBeenCalledWith({ id: 5, taskId: 't9', type: 'leaveApplication', taskType: 1, instanceId: 'i3' })
  })

  // Each row stops at a different condition. 'hello' cannot be parsed and comes back as plain
  // text, which is no object; a missing payload reads as undefined; { id: 1 } is an object but
  // names no task type.
  it.each([
    ['a worker', setup('android', true), { payload: task }],
    ['a text that is not JSON', setup('android'), { payload: 'hello' }],
    ['no payload', setup('android'), {}],
    ['no taskType', setup('android'), { payload: { id: 1 } }],
  ])('opens nothing for %s', (_, deps, message: PushMessage) => {
    onPushClick(deps, message)
    expect(deps.openAuditDetail).not.toHaveBeenCalled()
    expect(deps.openLogin).not.toHaveBeenCalled()
  })

  // The session is checked before the payload is read, so even an unreadable push leads to login.
  it.each([
    ['a task', { payload: task }],
    ['nothing readable', { payload: 'hello' }],
  ])('signed out, opens the login page for a push naming %s, never the task', (_, message: PushMessage) => {
    const deps = setup('android', false, false)
    onPushClick(deps, message)
    expect(deps.openLogin).toHaveBeenCalledOnce()
    expect(deps.delay).not.toHaveBeenCalled()
    expect(deps.openAuditDetail).not.toHaveBeenCalled()
  })
})

describe('push receive', () => {
  it('on iOS shows only what the system has not', () => {
    const deps = setup('ios')
    // The aps part means the system has shown this one already; a second notice would repeat it.
    onPushReceive(deps, { type: 'receive', aps: { alert: 'x' }, payload: task })
    onPushReceive(deps, { type: 'receive', title: '待审批', content: '新的退场申请', payload: task })
    expect(deps.notify).toHaveBeenCalledTimes(1)
    // The payload object leaves as JSON text.
    expect(deps.notify).toHaveBeenCalledWith({ title: '待审批', content: '新的退场申请', payload: JSON.stringify(task) })
  })

  it('keeps a payload that arrives as JSON text, so a tap on the notification opens its task', () => {
    const deps = setup('android')
    onPushReceive(deps, { title: '待审批', content: 'x', payload: JSON.stringify(task) })
    const shown = vi.mocked(deps.notify).mock.calls[0]?.[0]
    // Were the text stringified a second time, parsing it here would give a string instead of an
    // object, and the click would open nothing.
    onPushClick(deps, { payload: shown?.payload })
    expect(deps.openAuditDetail).toHaveBeenCalledWith(expect.objectContaining({ id: 5, taskType: 1 }))
  })

  it.each(['android', 'ios'])('on %s shows nothing that reaches a signed-out device', (platform) => {
    const deps = setup(platform, false, false)
    // Signed in, this message would be shown on both platforms, so only the missing session can
    // hold it back.
    onPushReceive(deps, { type: 'receive', title: '待审批', content: 'x', payload: task })
    expect(deps.notify).not.toHaveBeenCalled()
  })

  it('elsewhere shows every message with the system sound, never replacing one', () => {
    const deps = setup('android')
    onPushReceive(deps, { title: '待审批', content: 'x', payload: task })
    expect(deps.notify).toHaveBeenCalledWith({ title: '待审批', content: 'x', payload: JSON.stringify(task), sound: 'system', cover: false })
  })
})
