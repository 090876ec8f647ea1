import type { Gate } from './debounce'
import type { headerTextString, insertPhoneSpace, numFormat } from './filters'
import { addGlobals } from '@/app/globals'
import { dateFormat } from './dateFormat'
import { appDebounce } from './debounce'
import { getDicts } from './dict'
import { filters } from './filters'
import { consoleFn } from './util'

declare module 'vue' {
  interface ComponentCustomProperties {
    $debounce: Gate
    $dateFormat: typeof dateFormat
    $getDict: typeof getDicts
    $console: typeof consoleFn
    $filters: typeof filters
    numFormat: typeof numFormat
    insertPhoneSpace: typeof insertPhoneSpace
    headerTextString: typeof headerTextString
  }
}

/** The helpers every view reaches by name; script-setup code injects them or imports them. */
export const helperGlobals = {
  $debounce: appDebounce,
  $dateFormat: dateFormat,
  $getDict: getDicts,
  $console: consoleFn,
  $filters: filters,
  ...filters,
}

addGlobals((app) => {
  for (const [name, value] of Object.entries(helperGlobals)) {
    app.config.globalProperties[name] = value
    app.provide(name, value)
  }
})
