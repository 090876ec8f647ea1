/*
 * Pins down which addresses backendFileAddress returns as absolute URLs on the API's host and
 * which it answers with undefined.
 */
import { describe, expect, it } from 'vitest'
import { backendFileAddress } from './backendAddress'

/**
 * The base has a path of its own: a relative address starting with /prod-api resolves against the
 * host, so the prefix appears once in the result.
 */
const api = 'https://api.tallivo.test/prod-api'

describe('file addresses the app may open', () => {
  // The host decides, not the prefix or the scheme: /files/ passes, and http stays http. Port 8443
  // is refused, and text before "@" is user info, not the host.
  it.each([
    ['a relative path, on the backend', '/prod-api/system/notice/file/1/a.pdf', 'https://api.tallivo.test/prod-api/system/notice/file/1/a.pdf'],
    ['the backend host over https', 'https://api.tallivo.test/files/a.pdf', 'https://api.tallivo.test/files/a.pdf'],
    ['the backend host over http', 'http://api.tallivo.test/files/a.pdf', 'http://api.tallivo.test/files/a.pdf'],
    ['another host', 'https://evil.test/a.pdf', undefined],
    ['a protocol-relative address of another host', '//evil.test/a.pdf', undefined],
    ['the backend name on another port', 'https://api.tallivo.test:8443/a.pdf', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/html,<script>1</script>', undefined],
    ['a local file', 'file:///etc/passwd', undefined],
    ['a host that only starts like the backend', 'https://api.tallivo.test.evil.test/a.pdf', undefined],
    ['credentials before the host', 'https://api.tallivo.test@evil.test/a.pdf', undefined],
    ['nothing', '', undefined],
  ])('%s', (_, url, expected) => {
    expect(backendFileAddress(url, api)).toBe(expected)
  })
})
