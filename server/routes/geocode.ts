import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import type { TypeBoxTypeProvider } from '../schema'
import { Type } from '@sinclair/typebox'
import { distanceMetres } from '../attendance/geo'

/** How near a named place must be for its street and name to be given, and its district. */
const PLACE_RADIUS = 3000
const DISTRICT_RADIUS = 50_000

interface Place {
  name: string
  province: string
  city: string
  district: string
  street: string
  number: string
  citycode: string
  adcode: string
  latitude: number
  longitude: number
}

const Query = Type.Object({
  key: Type.Optional(Type.String({ maxLength: 64 })),
  // "lng,lat" in GCJ-02 degrees, as the map service takes it
  location: Type.String({ pattern: '^-?\\d{1,3}(\\.\\d+)?,-?\\d{1,2}(\\.\\d+)?$' }),
  extensions: Type.Optional(Type.String({ maxLength: 16 })),
  radius: Type.Optional(Type.Integer({ minimum: 0, maximum: 3000 })),
})

// the map service answers an empty part as an empty list
const part = (text: string) => text === '' ? [] : text

/**
 * A stand-in for the reverse-geocoding web service, in its own answer shape, for the places of the demo:
 * near one of them it answers that place's address and name, farther off only its district.
 */
export default async function geocodeRoutes(root: FastifyInstance, { db }: ServerContext) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>()
  const places = db.prepare('SELECT * FROM geo_place')

  app.get('/v3/geocode/regeo', { config: { public: true }, schema: { querystring: Query } }, async (req, reply) => {
    const [lng, lat] = req.query.location.split(',').map(Number) as [number, number]
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return reply.send({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
    const point = { latitude: lat, longitude: lng }
    const nearest = (places.all() as Place[])
      .map(place => ({ place, distance: distanceMetres(point, place) }))
      .sort((a, b) => a.distance - b.distance)[0]
    const near = nearest && nearest.distance <= PLACE_RADIUS ? nearest.place : undefined
    const region = nearest && nearest.distance <= DISTRICT_RADIUS ? nearest.place : undefined
    const addressComponent = {
      country: region ? '中国' : [],
      province: part(region?.province ?? ''),
      city: part(region?.city ?? ''),
      citycode: part(region?.citycode ?? ''),
      district: part(region?.district ?? ''),
      adcode: part(region?.adcode ?? ''),
      streetNumber: near ? { street: near.street, number: near.number } : { street: [], number: [] },
    }
    const formatted = near
      ? `${near.province}${near.city}${near.district}${near.street}${near.number}${near.name}`
      : region ? `${region.province}${region.city}${region.district}` : []
    return reply.send({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: formatted,
        addressComponent,
        pois: near ? [{ name: near.name, distance: String(Math.round(nearest!.distance)), location: `${near.longitude},${near.latitude}` }] : [],
      },
    })
  })
}
