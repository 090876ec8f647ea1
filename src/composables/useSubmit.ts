import type { Ref } from 'vue'
import type { Gate } from '@/common/debounce'
import { ref } from 'vue'
import { appDebounce } from '@/common/debounce'

export interface Submit {
  /** true from a send's start until its answer; for good once `close()` was called */
  busy: Ref<boolean>
  /** Runs the send unless one is out; answers its result, or undefined when it was ignored. */
  run: <T>(send: () => T | Promise<T>) => Promise<T | undefined>
  /** A tap that sends: through the gate, then `run`. */
  submit: (send: () => unknown) => void
  /** Called by a send that succeeded and leaves the page: every later tap is ignored. */
  close: () => void
}

/**
 * A form's send, one at a time: a second tap while a request is out sends nothing. A tap goes through the app's one
 * tap gate first, unless another gate (or `false`, none) is given. The send catches its own failures.
 */
export function useSubmit({ gate = appDebounce }: { gate?: Gate | false } = {}): Submit {
  const busy = ref(false)
  let closed = false

  async function run<T>(send: () => T | Promise<T>): Promise<T | undefined> {
    if (busy.value)
      return undefined
    busy.value = true
    try {
      return await send()
    }
    finally {
      if (!closed)
        busy.value = false
    }
  }

  function submit(send: () => unknown) {
    if (gate)
      gate(() => run(send))
    else
      void run(send)
  }

  function close() {
    closed = true
    busy.value = true
  }

  return { busy, run, submit, close }
}
