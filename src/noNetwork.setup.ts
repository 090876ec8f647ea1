// Unit tests run without a backend: a request that reaches happy-dom's fetch (a push stream, a picture) fails at once
// as a network failure would, instead of dialling localhost and printing the refused connection.
const settings = (window as unknown as { happyDOM?: { settings: { fetch: { interceptor: unknown } } } }).happyDOM?.settings
if (settings)
  settings.fetch.interceptor = { beforeAsyncRequest: async () => Response.error() }
