import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'

const documents = ['serviceAgreement', 'privacy'] as const

/** The user agreement and the privacy policy, which the app opens in the system browser. */
export default async function documentRoutes(app: FastifyInstance) {
  for (const name of documents) {
    const html = readFileSync(new URL(`../documents/${name}.html`, import.meta.url), 'utf8')
    app.get(`/documents/${name}.html`, { config: { public: true } }, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
}
