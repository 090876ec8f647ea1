import type { PushMessage } from '../../shared/wire'
import type { Stream } from '../push'
import type { TestServer } from '../testing'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPush } from '../push'
import { seededDatabase, startTestServer } from '../testing'

const SUPERVISOR = '13800000004'
const FINANCING = '13800000006'
const WORKER = '13800000001'
const CID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'
/**
 * Has the same length and alphabet as `CID`, so where it is refused, the reason is that the login
 * did not send it and not its form.
 */
const OTHER_CID = 'f'.repeat(32)

let s: TestServer
// The optional call covers a run of the limits group by itself, in which no server has been
// started.
afterEach(() => s?.app.close())

function trigger(token: string, fields: Record<string, unknown>) {
  return s.call({ method: 'POST', url: '/prod-api/dev/pushTask', payload: JSON.stringify(fields), headers: { 'content-type': 'application/json', ...s.as(token) } })
}

/** Opens a device's stream over a real socket, as the app does with fetch and its token. */
async function openStream(base: string, cid: string, token: string) {
  const res = await fetch(`${base}/prod-api/push/stream?cid=${cid}`, { headers: { authorization: `Bearer ${token}` } })
  // Refusals of this route also come with HTTP status 200, so the content type is what tells an
  // open stream from an envelope.
  expect(res.headers.get('content-type')).toContain('text/event-stream')
  const reader = res.body!.getReader()
  let text = ''
  let done = false
  // Chunks need not line up with events, so the text is gathered here and cut into events by
  // `next`. When the stream ends there is no value, and decoding it adds nothing.
  async function more() {
    const chunk = await reader.read()
    done = chunk.done
    text += new TextDecoder().decode(chunk.value)
  }
  return {
    /** the next push the stream carries */
    async next(): Promise<PushMessage> {
      while (!text.includes('event: push\ndata: ')) {
        if (done)
          throw new Error('the stream ended')
        await more()
      }
      // The match is greedy and runs to the last blank line, so with two events waiting `rest` may
      // hold both. Taking its first line below gives the earlier message, as JSON text contains no
      // raw line breaks.
      const [, rest] = text.split(/event: push\ndata: (.*)\n\n/s)
      // Cuts the text just behind the blank line that closes the first event; the 2 is the length
      // of that line break pair. Later events stay in the buffer for the next call.
      text = text.slice(text.indexOf('\n\n', text.indexOf('event: push')) + 2)
      return JSON.parse(rest!.split('\n')[0]!)
    },
    /** resolves once the server has closed the stream */
    async ended() {
      // If the server never closes the stream, this waits until the test times out, and that is
      // how such a failure shows.
      while (!done)
        await more()
    },
    cancel: () => reader.cancel(),
  }
}

const task = { taskType: 'leaveApplication', id: '7', taskId: 't7', instanceId: 'i7' }
const approval = { title: '审批提醒', content: '您有一条新的申请待审批', payload: task }

describe('pushes to approvers', () => {
  it('reach the device an approver signed in on, also when it connects after the push was sent', async () => {
    s = await startTestServer({ pushDevTrigger: true })
    const base = await s.app.listen({ host: '127.0.0.1', port: 0 })
    const supervisor = await s.login(SUPERVISOR, { cid: CID })
    const worker = await s.login(WORKER, { cid: OTHER_CID })
    // Only the supervisor's device is counted, as the worker who triggers the push is no approver.
    // No stream is open yet, so the push has to be held until the device connects.
    expect(await trigger(worker, task)).toMatchObject({ code: 200, data: { devices: 1 } })

    const stream = await openStream(base, CID, supervisor)
    expect(await stream.next()).toEqual(approval)
    // The stream is open by now, so this push takes the direct way. The changed id proves that the
    // second message is not the held one again.
    await trigger(worker, { ...task, id: '8' })
    expect(await stream.next()).toEqual({ ...approval, payload: { ...task, id: '8' } })
    await stream.cancel()
  })

  it('follow a device to whoever signed in on it last, and what was held for the one before stays with them', async () => {
    s = await startTestServer({ pushDevTrigger: true })
    await s.login(SUPERVISOR, { cid: CID })
    const financing = await s.login(FINANCING, { cid: OTHER_CID })
    // Both signed-in users are approvers, each with a device of their own, which makes 2.
    expect((await trigger(financing, task)).data).toEqual({ devices: 2 })
    // the worker holds the supervisor's device now, and is no approver
    const worker = await s.login(WORKER, { cid: CID })
    expect((await trigger(financing, task)).data).toEqual({ devices: 1 })

    const base = await s.app.listen({ host: '127.0.0.1', port: 0 })
    const stream = await openStream(base, CID, worker)
    const workerId = s.db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(WORKER) as number
    // Gives the worker's stream something to read. Had the supervisor's held push leaked through,
    // it would have come first and the title below would differ.
    s.ctx.push.send(CID, workerId, { ...approval, title: 'for the worker' })
    // the supervisor's push, held on the device before, never reaches the worker
    expect(await stream.next()).toMatchObject({ title: 'for the worker' })
    await stream.cancel()
  })

  it('have no trigger unless the setting turns it on', async () => {
    s = await startTestServer()
    const worker = await s.login(WORKER, { cid: CID })
    expect(await trigger(worker, task)).toMatchObject({ code: 404 })
  })
})

describe('the push stream', () => {
  it.each([
    ['no token', CID, false, { code: 401 }],
    ['a malformed client id', 'short', true, { code: 500, msg: '推送标识无效' }],
    ['a made-up client id, not the one the login sent', OTHER_CID, true, { code: 500, msg: '推送标识无效' }],
  ])('answers %s in the envelope and opens nothing', async (_, cid, withToken, answer) => {
    s = await startTestServer()
    // Registers `CID` for this login, so the made-up id in the last case is well formed but
    // belongs to no sign-in.
    const token = await s.login(SUPERVISOR, { cid: CID })
    const res = await s.call({ url: `/prod-api/push/stream?cid=${cid}`, headers: withToken ? s.as(token) : {} })
    expect(res).toMatchObject({ httpStatus: 200, ...answer })
    expect(s.ctx.push.openCount()).toBe(0)
  })

  it.each<[string, (token: string) => Promise<unknown>]>([
    ['the log-out', token => s.call({ method: 'POST', url: '/prod-api/logout', headers: s.as(token) })],
    ['the session\'s expiry, at the next sweep', async () => {
      // The clock counts in milliseconds and the session lifetime in seconds, so this moves it by
      // exactly the 3600 seconds set when the server starts. The sweep is then called by hand
      // instead of being waited for.
      s.clock.now += 3600 * 1000
      s.ctx.sessions.prune()
    }],
    ['a password change, which ends every login of the user', async () => {
      s.ctx.sessions.closeAllOf(s.db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(SUPERVISOR) as number)
    }],
  ])('closes at %s', async (_, end) => {
    s = await startTestServer({ sessionTtl: 3600 })
    const base = await s.app.listen({ host: '127.0.0.1', port: 0 })
    const token = await s.login(SUPERVISOR, { cid: CID })
    const stream = await openStream(base, CID, token)
    // With an id the count covers one device, without one all devices. Checking for 1 first makes
    // the 0 at the end mean that this stream was closed, not that it never opened.
    expect(s.ctx.push.openCount(CID)).toBe(1)
    await end(token)
    await stream.ended()
    expect(s.ctx.push.openCount()).toBe(0)
  })
})

describe('the push service\'s limits', () => {
  function stream(userId: number, sessionId = `session-${userId}`) {
    // `deliver` and `end` only record their calls. Streams made for the same user share a session
    // id by default, so they differ in nothing but their identity.
    return { userId, sessionId, deliver: vi.fn<Stream['deliver']>(), end: vi.fn<Stream['end']>() }
  }

  it('closes a user\'s oldest stream when they open one more than they may hold', async () => {
    const push = createPush(await seededDatabase(), { now: () => 0, maxPerUser: 2 })
    const [first, second, third] = [stream(1), stream(1), stream(1)]
    push.subscribe(CID, first)
    push.subscribe(CID, second)
    push.subscribe(CID, third)
    // The third stream goes over the limit of 2, so the first is ended once and the two newer ones
    // are left alone: [1, 0, 0], with 2 still open.
    expect([first.end, second.end, third.end].map(end => end.mock.calls.length)).toEqual([1, 0, 0])
    expect(push.openCount()).toBe(2)
  })

  it('refuses a stream beyond the server\'s limit and takes one again once another closes', async () => {
    const push = createPush(await seededDatabase(), { now: () => 0, maxStreams: 2 })
    // `subscribe` returns the function that closes the subscription, or undefined when the server
    // is full. Three different users are used so that the limit per user plays no part.
    const drop = push.subscribe(CID, stream(1))
    push.subscribe(CID, stream(2))
    expect(push.subscribe(CID, stream(3))).toBeUndefined()
    drop!()
    expect(push.subscribe(CID, stream(3))).toBeTypeOf('function')
  })

  it('hands a message only to streams of the user it is meant for', async () => {
    const push = createPush(await seededDatabase(), { now: () => 0 })
    const [mine, theirs] = [stream(1), stream(2)]
    push.subscribe(CID, mine)
    // Both streams sit on the same device id, so only the user id passed to `send` can tell them
    // apart.
    push.subscribe(CID, theirs)
    push.send(CID, 1, approval)
    expect(mine.deliver).toHaveBeenCalledWith(approval)
    expect(theirs.deliver).not.toHaveBeenCalled()
  })
})
