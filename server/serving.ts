import type { FastifyInstance } from 'fastify'
import { relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'

/** Files whose names carry their content's hash: they never change under their name. */
export const HASHED_FOLDER = 'assets'

export const CACHE_HASHED = 'public, max-age=31536000, immutable'
/** index.html and the other unhashed files: kept, but asked after each time (a new build shows at once) */
export const CACHE_UNHASHED = 'no-cache'

/** Serves the built app at "/": the brotli or gzip file the build made next to each file when the browser takes it. */
export async function serveBuild(app: FastifyInstance, distDir: string) {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const hashed = relative(distDir, path).startsWith(HASHED_FOLDER + sep)
      reply.header('cache-control', hashed ? CACHE_HASHED : CACHE_UNHASHED)
    },
  })
}
