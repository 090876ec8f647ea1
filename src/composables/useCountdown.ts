import { computed, onScopeDispose, ref } from 'vue'

/** Counts whole seconds down to 0. `start` does nothing while a count runs. */
export function useCountdown(seconds: number) {
  const remaining = ref(0)
  const running = computed(() => remaining.value > 0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
    remaining.value = 0
  }

  function start() {
    if (running.value)
      return
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0)
        stop()
    }, 1000)
  }

  onScopeDispose(stop) // leaving the page must not leave a timer running
  return { remaining, running, start, stop }
}
