import type { FastifyInstance } from 'fastify'
import { fail } from '../envelope'

/** Every operation that has no route yet refuses plainly, never with made-up data. */
export default async function unbuiltRoutes(app: FastifyInstance) {
  app.all('/*', async () => fail('该功能尚未开放'))
}
