import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import { clockStore } from './limits'

/** What any request body may weigh: forms and JSON are a few KB. */
export const BODY_LIMIT = 64 * 1024

/** What a route that takes files raises its `bodyLimit` to: face and card images come as data URLs in JSON. */
export const UPLOAD_BODY_LIMIT = 12 * 1024 * 1024

/**
 * The app's pages load only their own scripts and styles: no inline script or style, no style attributes in
 * markup (Vue and Vant set styles through the DOM, which the policy allows), nothing from another site. Its own
 * WebAssembly may be compiled, for the face capture.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ['\'self\''],
  'base-uri': ['\'self\''],
  'connect-src': ['\'self\''],
  'font-src': ['\'self\''],
  'form-action': ['\'self\''],
  'frame-ancestors': ['\'self\''],
  'img-src': ['\'self\'', 'data:'],
  'object-src': ['\'none\''],
  // the face capture's detector runs on WebAssembly, which the page may compile; still no eval of script text
  'script-src': ['\'self\'', '\'wasm-unsafe-eval\''],
  'script-src-attr': ['\'none\''],
  'style-src': ['\'self\''],
}

/** An address as logged: the path, and the names of its query parameters without their values. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0)
    return url
  const names = [...new Set([...new URLSearchParams(url.slice(at + 1)).keys()])]
  return `${url.slice(0, at)}?${names.map(name => `${name}=…`).join('&')}`
}

/** The request logger's options, with addresses logged without their query values (client ids, ID numbers, tokens). */
export function loggerOptions(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger)
    return false
  return {
    ...(logger === true ? {} : logger),
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
    },
  }
}

/** Security headers on every answer, and the rate limiter the login and SMS routes count with. */
export async function harden(app: FastifyInstance, now: () => number) {
  await app.register(helmet, {
    global: true,
    // the stand-in speaks plain HTTP: no upgrade of its own requests
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    crossOriginEmbedderPolicy: { policy: 'credentialless' },
  })
  await app.register(rateLimit, { global: false, store: clockStore(now) })
}
