/**
 * Keeps only the answer of the latest ask: `ask()` gives a ticket, and `current(ticket)` holds while no later ask
 * (nor a `drop()`) has been made, so an answer for a choice no longer made is dropped.
 */
export function useLatest() {
  let last = 0
  return {
    ask: () => ++last,
    current: (ticket: number) => ticket === last,
    drop: () => {
      last++
    },
  }
}
