import { getCurrentScope, onScopeDispose } from 'vue'

export type Listener<T = any> = (payload: T) => void

/** App-wide named events: every live subscriber of a name receives each payload sent under it. */
export function createEventBus() {
  const listeners = new Map<string, Listener[]>()

  function off(name: string, listener?: Listener) {
    if (!listener) {
      listeners.delete(name)
      return
    }
    const list = listeners.get(name)
    const at = list?.indexOf(listener) ?? -1
    if (list && at >= 0)
      list.splice(at, 1)
  }

  /**
   * Subscribes to a name and answers the way to unsubscribe. A subscription made while a page or
   * overlay sets itself up (its setup or one of its hooks) drops by itself when that page closes.
   */
  function on<T = any>(name: string, listener: Listener<T>): () => void {
    const list = listeners.get(name) ?? []
    list.push(listener)
    listeners.set(name, list)
    const unsubscribe = () => off(name, listener)
    if (getCurrentScope())
      onScopeDispose(unsubscribe)
    return unsubscribe
  }

  function once<T = any>(name: string, listener: Listener<T>): () => void {
    const unsubscribe = on<T>(name, (payload) => {
      unsubscribe()
      listener(payload)
    })
    return unsubscribe
  }

  /** Delivers to every subscriber in the order they subscribed; one failing listener does not stop the rest. */
  function emit<T = any>(name: string, payload?: T) {
    for (const listener of [...(listeners.get(name) ?? [])]) {
      try {
        listener(payload)
      }
      catch (error) {
        console.error(error)
      }
    }
  }

  function count(name: string): number {
    return listeners.get(name)?.length ?? 0
  }

  return { on, once, off, emit, count }
}

export type Bus = ReturnType<typeof createEventBus>

/** The one bus of the app, shared by every page and overlay window. */
export const EventBus: Bus = createEventBus()
