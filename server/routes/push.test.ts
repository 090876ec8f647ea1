import type { TestServer } from '../testing'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../testing'

const SUPERVISOR = '13800000004'
const FINANCING = '13800000006'
const WORKER = '13800000001'
const CID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'

let s: TestServer
afterEach(() => s?.app.close())

async function loginWith(phoneNum: string, cid: string) {
  const body = await s.call({ method: 'POST', url: '/prod-api/appLogin', payload: new URLSearchParams({ phoneNum, password: 'demo-pass-1', cid }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return body.token as string
}

function trigger(token: string, fields: Record<string, unknown>) {
  return s.call({ method: 'POST', url: '/prod-api/dev/pushTask', payload: JSON.stringify(fields), headers: { 'content-type': 'application/json', ...s.as(token) } })
}

/** Opens the device's stream over a real socket and answers the next push it carries. */
async function nextPush(base: string, cid: string) {
  const res = await fetch(`${base}/prod-api/push/stream?cid=${cid}`)
  expect(res.headers.get('content-type')).toContain('text/event-stream')
  const reader = res.body!.getReader()
  let text = ''
  return {
    async read() {
      while (!text.includes('event: push')) {
        const { value, done } = await reader.read()
        if (done)
          throw new Error('the stream ended')
        text += new TextDecoder().decode(value)
      }
      const data = text.split('event: push\ndata: ')[1]!.split('\n')[0]!
      await reader.cancel()
      return JSON.parse(data)
    },
  }
}

describe('pushes to approvers', () => {
  it('reach the device an approver signed in on, also when it connects after the push was sent', async () => {
    s = await startTestServer({ pushDevTrigger: true })
    const base = await s.app.listen({ host: '127.0.0.1', port: 0 })
    await loginWith(SUPERVISOR, CID)
    const worker = await loginWith(WORKER, 'f'.repeat(32))
    const sent = await trigger(worker, { taskType: 'leaveApplication', id: '7', taskId: 't7', instanceId: 'i7' })
    expect(sent).toMatchObject({ code: 200, data: { devices: 1 } })

    const stream = await nextPush(base, CID)
    expect(await stream.read()).toEqual({ title: '审批提醒', content: '您有一条新的申请待审批', payload: { taskType: 'leaveApplication', id: '7', taskId: 't7', instanceId: 'i7' } })
  })

  it('follow a device to whoever signed in on it last', async () => {
    s = await startTestServer({ pushDevTrigger: true })
    await loginWith(SUPERVISOR, CID)
    const financing = await loginWith(FINANCING, CID)
    await loginWith(WORKER, CID)
    // the worker holds the device now, and is no approver
    expect((await trigger(financing, { taskType: 'leaveApplication' })).data).toEqual({ devices: 0 })
  })

  it('have no trigger unless the setting turns it on, and a malformed client id gets no stream', async () => {
    s = await startTestServer()
    const worker = await loginWith(WORKER, CID)
    expect(await trigger(worker, { taskType: 'leaveApplication' })).toMatchObject({ code: 500, msg: '该功能尚未开放' })
    expect(await s.call({ url: '/prod-api/push/stream?cid=short' })).toMatchObject({ code: 500, msg: '推送标识无效' })
  })
})
