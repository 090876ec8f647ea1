import type { FastifyInstance } from 'fastify'
import type { Socket } from 'node:net'
import { fail } from './envelope'

/** Node refuses these requests before any route sees them; the answer still comes in the envelope at HTTP 200. */
function answerFor(code: string | undefined) {
  if (code === 'HPE_HEADER_OVERFLOW')
    return fail('请求地址或请求头过长', 431)
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return fail('请求超时', 408)
  return fail('请求格式错误', 400)
}

/** Fastify's `clientErrorHandler`: answers a request Node could not parse (over-size address or headers, bad syntax). */
export function clientErrorHandler(this: FastifyInstance, error: Error & { code?: string }, socket: Socket) {
  // a reset connection has no one left to answer
  if (error.code === 'ECONNRESET' || socket.destroyed)
    return
  this.log.info({ code: error.code }, 'request refused before routing')
  const body = JSON.stringify(answerFor(error.code))
  if (socket.writable)
    socket.write(`HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
  socket.destroy(error)
}
