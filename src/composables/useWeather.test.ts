/*
 * Runs `useWeather` with a fake position, service, clock and region table, so no network or real
 * time is involved. A show takes the stored reading, checks the last refresh time in storage,
 * reads the position, checks the time again, and only then looks up the region and asks for the
 * weather. The tests stop that path at its different points and look at the reading, the commits
 * and the calls made.
 */
import type { WeatherPlace } from './useWeather'
import type { CityRow } from '@/config/citys'
import type { CurrentWeather } from '@/store'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, storage, useStorages } from '@/platform/storage'
import { OLDTIME_KEY, REFRESH_EVERY_MS, useWeather } from './useWeather'

/**
 * 朝阳区 appears twice, under Beijing and under Changchun, so the district name alone does not settle
 * the code.
 */
const table: CityRow[] = [
  { name: '中华人民共和国', code: 100000 },
  { name: '北京市', code: 110000 },
  { name: '吉林省', code: 220000 },
  { name: '朝阳区', code: 110105 },
  { name: '长春市', code: 220100 },
  { name: '朝阳区', code: 220104 },
]

const T0 = Date.UTC(2026, 5, 1, 2)
const live = (weather: string, temperature: number | string) => ({ status: '1', lives: [{ weather, temperature }] })

/**
 * Defaults replace only `undefined`, so a test can pass `null` as the service's answer. An `Error`
 * as the place makes `locate` reject.
 */
function setup({ place = { address: { district: '朝阳区', city: '长春市', province: '吉林省' } } as WeatherPlace | Error, answer = live('小雨', 18) as unknown, stored = undefined as unknown } = {}) {
  const clock = { now: T0 }
  const committed: CurrentWeather[] = []
  const deps = {
    locate: vi.fn(async () => {
      if (place instanceof Error)
        throw place
      return place
    }),
    request: vi.fn(async (_code: string) => answer),
    stored: () => stored,
    commit: (w: CurrentWeather) => committed.push(w),
    now: () => clock.now,
    loadTable: async () => table,
  }
  return { clock, deps, committed, weather: useWeather(deps) }
}

// A fresh storage holds no refresh time, which reads as 0, so a refresh is due unless a test
// stores a time first.
beforeEach(() => useStorages({ plain: createMemoryStorage() }))

describe('the weather banner', () => {
  it('starts from the country\'s cloudy 10℃ with nothing stored', () => {
    const { weather } = setup()
    expect(weather.reading.value).toEqual({ city: '中华人民共和国', code: '100000', weather: '多云', temperature: 10 })
    expect(weather.type.value).toBe('cloud')
  })

  it('takes the stored reading on a show, and asks nothing within the hour', async () => {
    const { clock, deps, weather } = setup({ stored: { city: '长春市', code: '220100', weather: '晴', temperature: 25 } })
    storage.set(OLDTIME_KEY, T0 - 30 * 60_000)
    await weather.showWeather()
    expect(weather.reading.value.city).toBe('长春市')
    expect(weather.type.value).toBe('sun')
    expect(deps.locate).not.toHaveBeenCalled()
    // This brings the elapsed time to 3,599,999 ms, one short of the hour.
    clock.now += 30 * 60_000 - 1
    await weather.showWeather()
    expect(deps.locate).not.toHaveBeenCalled()
  })

  it('looks the district up under the located city, stores the time before asking, and commits the live reading', async () => {
    const { deps, committed, weather } = setup()
    deps.request.mockImplementation(async () => {
      // A failure of this check is caught inside `getWeather` as a failed request; the test would
      // then fail below, as the live reading is never committed.
      expect(storage.get(OLDTIME_KEY)).toBe(T0)
      return live('雨夹雪', -1)
    })
    await weather.showWeather()
    expect(deps.request).toHaveBeenCalledWith('220104')
    // The region is committed before the request and the live weather after it, so the last commit
    // is the one to look at.
    expect(committed.at(-1)).toEqual({ city: '朝阳区', code: '220104', weather: '雨夹雪', temperature: -1 })
    expect(weather.type.value).toBe('rainsnow')
  })

  it('at exactly the hour reads the position, but refreshes only once more than an hour has passed', async () => {
    // Exactly 3,600,000 ms passes the first check (`<`) but is stopped by the second (`<=`), so
    // the position is read and the stored time stays.
    storage.set(OLDTIME_KEY, T0 - REFRESH_EVERY_MS)
    const still = setup()
    await still.weather.showWeather()
    expect(still.deps.locate).toHaveBeenCalledTimes(1)
    expect(still.deps.request).not.toHaveBeenCalled()
    expect(storage.get(OLDTIME_KEY)).toBe(T0 - REFRESH_EVERY_MS)

    const later = setup()
    later.deps.locate.mockImplementation(async () => {
      // One millisecond passing while the position is read makes it 3,600,001, enough for the
      // second check.
      later.clock.now += 1
      return { address: { district: '朝阳区' } }
    })
    await later.weather.showWeather()
    expect(later.deps.request).toHaveBeenCalledWith('110105')
    expect(storage.get(OLDTIME_KEY)).toBe(T0 + 1)
  })

  it('without a position asks again for the shown region\'s code', async () => {
    // When `locate` fails, the name looked up is the shown city, here 长春市 from the stored reading.
    const { deps, weather } = setup({ place: new Error('denied'), stored: { city: '长春市', code: '220100', weather: '晴', temperature: 25 } })
    await weather.showWeather()
    expect(deps.request).toHaveBeenCalledWith('220100')
  })

  it('sends the previous code when neither name is in the table', async () => {
    const { deps, committed, weather } = setup({ place: { address: { district: '火星区', city: '' } } })
    await weather.showWeather()
    // With no match the reading keeps its default code, and the request is still sent with it.
    expect(deps.request).toHaveBeenCalledWith('100000')
    expect(committed.at(-1)?.city).toBe('中华人民共和国')
  })

  it.each([
    ['a list as its first live', { lives: [[{ weather: '晴' }]] }],
    ['no lives', { status: '0', info: 'INVALID_USER_KEY' }],
    ['an empty list', { lives: [] }],
    ['no answer', null],
  ])('keeps the reading on %s', async (_, answer) => {
    const { weather } = setup({ answer })
    await weather.showWeather()
    // The code has already changed to the located district, because the region is set before the
    // answer is examined; only the weather and temperature are kept.
    expect(weather.reading.value).toMatchObject({ weather: '多云', temperature: 10, code: '220104' })
  })

  it('keeps the reading when the request fails', async () => {
    const { deps, weather } = setup()
    deps.request.mockRejectedValue(new Error('offline'))
    await weather.showWeather()
    expect(weather.reading.value).toMatchObject({ weather: '多云', code: '220104' })
  })
})
