import type { LocatedArea } from '@/common/region'
import type { CityRow } from '@/config/citys'
import type { CurrentWeather } from '@/store'
import { computed, ref } from 'vue'
import { findRegion, indexCitys } from '@/common/region'
import { weatherType } from '@/common/weatherType'
import { loadCitys } from '@/config/citys'
import { staticConfig } from '@/config/staticConfig'
import { transport } from '@/platform/network'
import { storage } from '@/platform/storage'

export const defaultWeather: Readonly<CurrentWeather> = Object.freeze({ city: '中华人民共和国', code: '100000', weather: '多云', temperature: 10 })

/** The storage key of the last refresh's epoch milliseconds. */
export const OLDTIME_KEY = 'oldtime'
export const REFRESH_EVERY_MS = 3_600_000

/** What the location service gives the lookup: the geocoded address's names. */
export interface WeatherPlace {
  address?: LocatedArea & { district?: string }
}

export interface WeatherDeps {
  /** the position with its geocoded address; fails when there is none */
  locate: () => Promise<WeatherPlace>
  /** the weather service's answer for a region code */
  request?: (code: string) => Promise<unknown>
  stored: () => unknown
  commit: (reading: CurrentWeather) => void
  now?: () => number
  loadTable?: () => Promise<readonly CityRow[]>
}

/** A GET to the weather service with its key and the region code, past the app's backend client: no token, no header. */
export async function requestWeather(code: string): Promise<unknown> {
  const answer = await transport.request({
    url: staticConfig.webApiUri,
    method: 'GET',
    headers: {},
    data: { key: staticConfig.webKey, city: code },
    bodyKind: 'none',
    responseType: 'json',
  })
  if (answer.status !== 200)
    throw new Error(`weather service answered ${answer.status}`)
  return answer.data
}

let index: Promise<Map<string, CityRow[]>> | undefined

/** The weather banner: the stored reading, refreshed at most once an hour from the phone's region. */
export function useWeather(deps: WeatherDeps) {
  const now = deps.now ?? Date.now
  const request = deps.request ?? requestWeather
  const reading = ref<CurrentWeather>({ ...defaultWeather })
  const type = computed(() => weatherType(reading.value.weather))

  function lastRefresh(): number {
    return Number(storage.get(OLDTIME_KEY)) || 0
  }

  function table() {
    if (deps.loadTable)
      return deps.loadTable().then(indexCitys)
    index ??= loadCitys().then(indexCitys, (error) => {
      index = undefined
      throw error
    })
    return index
  }

  function commit() {
    deps.commit({ ...reading.value })
  }

  /** Looks the candidate names up, then asks the service for the reading's code, also when nothing matched. */
  async function getWeather(names: readonly (string | undefined)[], area?: LocatedArea) {
    try {
      const row = findRegion(await table(), names, area)
      if (row) {
        reading.value = { ...reading.value, city: row.name, code: String(row.code) }
        commit()
      }
    }
    catch (error) {
      // without the table the previous code is asked for again
      console.error(error)
    }
    let answer: unknown
    try {
      answer = await request(reading.value.code)
    }
    catch {
      return
    }
    const live = (answer as { lives?: unknown } | undefined)?.lives
    const first = Array.isArray(live) ? live[0] as Record<string, unknown> | undefined : undefined
    if (!first || typeof first !== 'object' || Array.isArray(first))
      return
    reading.value = { ...reading.value, weather: String(first.weather ?? ''), temperature: first.temperature as number | string }
    commit()
  }

  /** The banner's part of the home page's `getLocation` in "weather" mode. */
  async function refreshWeather() {
    if (now() - lastRefresh() < REFRESH_EVERY_MS)
      return
    // the region table loads while the position is read, not after it
    table().catch(() => {})
    let names: (string | undefined)[]
    let area: LocatedArea | undefined
    try {
      const { address } = await deps.locate()
      names = [address?.district, address?.city]
      area = { city: address?.city, province: address?.province }
    }
    catch {
      names = [reading.value.city]
    }
    // asked again: another show may have refreshed while the position was read
    if (now() - lastRefresh() <= REFRESH_EVERY_MS)
      return
    storage.set(OLDTIME_KEY, now())
    await getWeather(names, area)
  }

  /** Every show: the stored reading, then a refresh when an hour has passed. */
  function showWeather() {
    const stored = deps.stored()
    if (stored && typeof stored === 'object')
      reading.value = { ...defaultWeather, ...stored as Partial<CurrentWeather> }
    return refreshWeather()
  }

  return { reading, type, showWeather, refreshWeather, getWeather }
}
