import { navigator } from './index'

/** The system back action: through the browser's history, so that both backs are one. */
export function systemBack() {
  if (typeof window !== 'undefined' && window.history.state && 'tallivoDepth' in window.history.state)
    window.history.back()
  else
    navigator.back(1, 'backbutton')
}
