import type { Transport } from '@/platform/network'
import { Capacitor } from '@capacitor/core'
import gcoord from 'gcoord'
import { transport as defaultTransport } from '@/platform/network'

/** The geocoded address, its fields in the order the location service lists them. */
export interface GeoAddress {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  /** the nearest named place */
  poiName?: string
  cityCode?: string
}

/** A position in GCJ-02 degrees, with its address when the geocoding service gave one. */
export interface Location {
  latitude: number
  longitude: number
  /** metres */
  accuracy?: number
  address?: GeoAddress
}

export type LocationFailure = 'denied' | 'timeout' | 'unavailable'

const failureTexts: Record<LocationFailure, string> = {
  denied: '没有获取位置的权限',
  timeout: '获取位置超时',
  unavailable: '无法获取当前位置',
}

export class LocationError extends Error {
  constructor(readonly failure: LocationFailure) {
    super(failureTexts[failure])
    this.name = 'LocationError'
  }
}

export interface LocationService {
  /** the position in GCJ-02 with its reverse-geocoded address; fails with a `LocationError` */
  getLocation: () => Promise<Location>
}

/** Fetches the location plugin's code, with its browser side, ahead of the first position a page asks for. */
export function fetchLocationCode() {
  if (!Capacitor.isNativePlatform())
    void Promise.all([import('@capacitor/geolocation'), import('@capacitor/geolocation/dist/esm/web.js')]).catch(() => {})
}

/** The reverse-geocoding web service and its access key are settings; the demo's stand-in answers on the same origin. */
export const geocodeSettings = {
  uri: (import.meta.env.VITE_GEOCODE_URI?.trim() || `${globalThis.location?.origin ?? ''}/v3/geocode/regeo`).replace(/\/+$/, ''),
  key: (import.meta.env.VITE_GEOCODE_KEY ?? import.meta.env.VITE_WEB_KEY ?? '').trim(),
}

const POSITION_TIMEOUT = 15_000

function failureOf(error: unknown): LocationFailure {
  const { code, message } = (error ?? {}) as { code?: unknown, message?: unknown }
  const text = typeof message === 'string' ? message : ''
  if (code === 1 || /denied|permission/i.test(text))
    return 'denied'
  if (code === 3 || /time ?out/i.test(text))
    return 'timeout'
  return 'unavailable'
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** An AMap-style reverse-geocoding answer as an address, its fields in the service's order. */
export function addressOf(answer: unknown): GeoAddress | undefined {
  const body = answer as { status?: unknown, regeocode?: { addressComponent?: Record<string, unknown>, pois?: { name?: unknown }[], aois?: { name?: unknown }[] } } | undefined
  if (!body || String(body.status) !== '1' || !body.regeocode)
    return undefined
  const parts = body.regeocode.addressComponent ?? {}
  const street = (parts.streetNumber ?? {}) as Record<string, unknown>
  return {
    province: text(parts.province),
    city: text(parts.city),
    district: text(parts.district),
    street: text(street.street),
    streetNum: text(street.number),
    poiName: text(body.regeocode.pois?.[0]?.name) ?? text(body.regeocode.aois?.[0]?.name),
    cityCode: text(parts.citycode),
  }
}

interface Position {
  coords: { latitude: number, longitude: number, accuracy?: number }
}

export interface DeviceLocationDeps {
  /** a WGS-84 fix from the device */
  position: () => Promise<Position>
  transport: Pick<Transport, 'request'>
  settings: { uri: string, key: string }
}

async function devicePosition(): Promise<Position> {
  const { Geolocation } = await import('@capacitor/geolocation')
  if (Capacitor.isNativePlatform()) {
    const permission = await Geolocation.checkPermissions()
    if (permission.location !== 'granted' && (await Geolocation.requestPermissions({ permissions: ['location'] })).location !== 'granted')
      throw new LocationError('denied')
  }
  return Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT, maximumAge: 0 })
}

/** The device's fix converted from WGS-84 to GCJ-02, then reverse-geocoded; a failed geocoding leaves only the address out. */
export function createDeviceLocation(deps: DeviceLocationDeps = { position: devicePosition, transport: defaultTransport, settings: geocodeSettings }): LocationService {
  async function geocode(latitude: number, longitude: number): Promise<GeoAddress | undefined> {
    try {
      const answer = await deps.transport.request({
        url: deps.settings.uri,
        method: 'GET',
        headers: {},
        data: { key: deps.settings.key, location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`, extensions: 'all', radius: 1000 },
        bodyKind: 'none',
        responseType: 'json',
        timeout: POSITION_TIMEOUT,
      })
      return answer.status === 200 ? addressOf(answer.data) : undefined
    }
    catch (error) {
      console.warn('reverse geocoding failed', error)
      return undefined
    }
  }

  return {
    async getLocation() {
      let fix: Position
      try {
        fix = await deps.position()
      }
      catch (error) {
        throw error instanceof LocationError ? error : new LocationError(failureOf(error))
      }
      const [longitude, latitude] = gcoord.transform([fix.coords.longitude, fix.coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
      return { latitude, longitude, accuracy: fix.coords.accuracy, address: await geocode(latitude, longitude) }
    },
  }
}

/** A location service that answers what the test gives, in order; the last answer repeats. */
export function createScriptedLocation(answers: (Location | LocationFailure)[]) {
  const queue = [...answers]
  let calls = 0
  return {
    get calls() { return calls },
    async getLocation() {
      calls += 1
      const answer = queue.length > 1 ? queue.shift()! : queue[0]!
      if (typeof answer === 'string')
        throw new LocationError(answer)
      return answer
    },
  }
}

let current: LocationService | undefined

/** Tests script the location service. */
export function useLocation(service: LocationService | undefined) {
  current = service
}

/** The GCJ-02 position with its geocoded address, from this device. */
export function getLocation(): Promise<Location> {
  current ??= createDeviceLocation()
  return current.getLocation()
}
