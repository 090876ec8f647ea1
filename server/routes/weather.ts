import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import type { TypeBoxTypeProvider } from '../schema'
import { Type } from '@sinclair/typebox'
import { liveWeather } from '../weather'

const WeatherQuery = Type.Object({
  key: Type.Optional(Type.String({ maxLength: 64 })),
  city: Type.String({ pattern: '^\\d{6}$' }),
  extensions: Type.Optional(Type.String({ maxLength: 8 })),
  output: Type.Optional(Type.String({ maxLength: 8 })),
})

/**
 * The stand-in of the weather web service, under its own prefix where the demo's `webApiUri` points: the query and
 * the answer fields of the real service, the weather made up but the same for a region code every time. It takes
 * any key, the demo having none.
 */
export default async function weatherRoutes(app: FastifyInstance, { now }: ServerContext) {
  // the service's own failure answer, not the backend's envelope
  app.setErrorHandler(async (_error, _req, reply) => reply.code(200).send({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' }))

  app.withTypeProvider<TypeBoxTypeProvider>().get('/v3/weather/weatherInfo', { schema: { querystring: WeatherQuery } }, async (req) => {
    const live = liveWeather(Number(req.query.city), now())
    return live
      ? { status: '1', count: '1', info: 'OK', infocode: '10000', lives: [live] }
      : { status: '1', count: '0', info: 'OK', infocode: '10000', lives: [] }
  })
}
