const EVENTS = ['pointerdown', 'keydown', 'focusin']

/** Runs `task` once, at the user's first touch, key or focus: ahead of the first tap that needs what it loads. */
export function onFirstInput(task: () => void, target: EventTarget = document) {
  const once = () => {
    EVENTS.forEach(name => target.removeEventListener(name, once, true))
    task()
  }
  EVENTS.forEach(name => target.addEventListener(name, once, { capture: true, passive: true }))
}
