import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'

const documents = ['serviceAgreement', 'privacy'] as const

function read(file: string) {
  return readFileSync(new URL(`../documents/${file}`, import.meta.url), 'utf8')
}

/** The user agreement and the privacy policy, which the app opens in the system browser, and their shared style. */
export default async function documentRoutes(app: FastifyInstance) {
  for (const name of documents) {
    const html = read(`${name}.html`)
    app.get(`/documents/${name}.html`, { config: { public: true } }, async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html))
  }
  const css = read('document.css')
  app.get('/documents/document.css', { config: { public: true } }, async (_req, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(css))
}
