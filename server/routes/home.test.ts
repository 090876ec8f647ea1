import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECOND_PROJECT, TWO_PROJECT_WORKER } from '../db/seed/home'
import { startTestServer } from '../testing'

let s: TestServer

beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.app.close())

const get = (url: string, phone: string) => s.call({ method: 'GET', url: `/prod-api${url}`, headers: s.as(s.sessionOf(phone)) })

describe('the projects a user works in', () => {
  it('lists the worker\'s admissions, the latest first, with team and group', async () => {
    const answer = await get('/system/project/getExistProject', TWO_PROJECT_WORKER)
    expect(answer.data).toEqual([
      { projectId: expect.any(Number), projectName: SECOND_PROJECT, teamName: '建工劳务队', groupName: '钢结构班组', enterDate: '2026-05-06' },
      { projectId: expect.any(Number), projectName: '滨江花园二期住宅工程', teamName: '恒通劳务队', groupName: '混凝土班组', enterDate: '2026-03-10' },
    ])
  })

  it('leaves out a project the worker has left, and lists nothing for a manager', async () => {
    s.db.prepare(`UPDATE user_project SET status = 6 WHERE user_id = (SELECT user_id FROM sys_user WHERE phonenumber = ?)
      AND project_id = (SELECT project_id FROM project WHERE name = ?)`).run(TWO_PROJECT_WORKER, SECOND_PROJECT)
    expect((await get('/system/project/getExistProject', TWO_PROJECT_WORKER)).data).toHaveLength(1)
    expect((await get('/system/project/getExistProject', '13800000003')).data).toEqual([])
  })
})

describe('the weather stand-in', () => {
  const weather = (query: string) => s.app.inject({ method: 'GET', url: `/v3/weather/weatherInfo?${query}` }).then(r => r.json())

  it('answers the live weather of a region code, the same every time, without a login', async () => {
    const first = await weather('key=0123456789abcdef0123456789abcdef&city=220104')
    expect(first).toMatchObject({ status: '1', count: '1', lives: [{ province: '吉林', city: '朝阳区', adcode: '220104', weather: expect.any(String), temperature: expect.stringMatching(/^-?\d+$/) }] })
    expect((await weather('city=220104')).lives[0].weather).toBe(first.lives[0].weather)
  })

  it.each([
    ['an unknown code', 'city=999999', { status: '1', count: '0', lives: [] }],
    ['a code that is not six digits', 'city=22010', { status: '0', info: 'INVALID_PARAMS' }],
    ['no code', 'key=x', { status: '0', info: 'INVALID_PARAMS' }],
  ])('answers %s as the service does', async (_, query, body) => {
    expect(await weather(query)).toMatchObject(body)
  })
})
