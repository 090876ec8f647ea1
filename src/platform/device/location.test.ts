/*
 * Checks the location service with a scripted position and geocoder in place of the device and the
 * network. A fix is converted, then geocoded; the cases follow that path and its two failures,
 * where a lost address is tolerated but a lost position is an error.
 */
import { describe, expect, it, vi } from 'vitest'
import { addressOf, createDeviceLocation, LocationError } from './location'

const regeo = {
  status: '1',
  regeocode: {
    addressComponent: { province: '上海市', city: [], district: '黄浦区', citycode: '021', streetNumber: { street: '人民大道', number: '200号' } },
    pois: [{ name: '人民广场' }],
  },
}

/**
 * An Error given as the answer makes the request reject; any other value is what it resolves to.
 */
function service(position: () => Promise<unknown>, answer: unknown = { status: 200, data: regeo }) {
  const request = vi.fn(async () => {
    if (answer instanceof Error)
      throw answer
    return answer as { status: number, data: unknown, headers: Record<string, string> }
  })
  const location = createDeviceLocation({ position: position as never, transport: { request }, settings: { uri: 'https://geo.example/v3/geocode/regeo', key: 'k1' } })
  return { location, request }
}

describe('location', () => {
  it('reads the address fields in the service\'s order, leaving out what is not a text', () => {
    // The address object carries a key for each field even when its value is undefined, as the
    // city is here because the service sent an empty array. Those are filtered out, and comparing
    // entries rather than objects also checks their order.
    expect(Object.entries(addressOf(regeo)!).filter(([, v]) => v !== undefined)).toEqual([
      ['province', '上海市'],
      ['district', '黄浦区'],
      ['street', '人民大道'],
      ['streetNum', '200号'],
      ['poiName', '人民广场'],
      ['cityCode', '021'],
    ])
    expect(addressOf({ status: '0', info: 'INVALID_USER_KEY' })).toBeUndefined()
  })

  it('converts the device\'s WGS-84 fix to GCJ-02 and asks the geocoder at that point with the key', async () => {
    const { location, request } = service(async () => ({ coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 8 } }))
    const found = await location.getLocation()
    // in Shanghai GCJ-02 lies about 0.002° south and 0.0045° east of WGS-84
    expect(found.latitude - 31.2304).toBeCloseTo(-0.0020, 3)
    // Three digits allow a difference under 0.0005°, enough to tell a converted point from the raw
    // fix.
    expect(found.longitude - 121.4737).toBeCloseTo(0.0045, 3)
    expect(found.address?.poiName).toBe('人民广场')
    const query = (request.mock.calls[0] as unknown as [{ url: string, data: Record<string, string> }])[0]
    expect(query.url).toBe('https://geo.example/v3/geocode/regeo')
    // The query puts longitude first, with six decimals, and must carry the converted point, not
    // the device's own.
    expect(query.data).toMatchObject({ key: 'k1', location: `${found.longitude.toFixed(6)},${found.latitude.toFixed(6)}` })
  })

  it('keeps the position when the geocoder fails', async () => {
    const { location } = service(async () => ({ coords: { latitude: 31.2, longitude: 121.4 } }), new Error('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const found = await location.getLocation()
    expect(found.address).toBeUndefined()
    expect(found.latitude).toBeGreaterThan(31)
  })

  // A numeric code or the message's wording can decide the failure; the native refusal has no
  // code, so its text alone makes it 'denied'.
  it.each([
    ['a refused permission', { code: 1, message: 'User denied Geolocation' }, 'denied'],
    ['a time-out', { code: 3, message: 'Timeout expired' }, 'timeout'],
    ['a native refusal', new Error('Location permission was denied'), 'denied'],
    ['no fix', { code: 2, message: 'Position unavailable' }, 'unavailable'],
  ])('fails clearly on %s', async (_, error, failure) => {
    const { location, request } = service(async () => {
      throw error
    })
    // The catch turns the rejection into a value; a call that wrongly resolved would then fail the
    // class check below.
    const caught = await location.getLocation().catch(e => e)
    expect(caught).toBeInstanceOf(LocationError)
    expect(caught.failure).toBe(failure)
    // Without a position there is nothing to geocode, so the error leaves before any request.
    expect(request).not.toHaveBeenCalled()
  })
})
