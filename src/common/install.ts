import type { Gate } from './debounce'
import type { headerTextString, insertPhoneSpace, numFormat } from './filters'
import { addGlobals } from '@/app/globals'
import { dateFormat } from './dateFormat'
import { appDebounce } from './debounce'
import { getDicts } from './dict'
import { filters } from './filters'
import { formChecker } from './formChecker'
import { consoleFn } from './util'

declare module 'vue' {
  interface ComponentCustomProperties {
    $debounce: Gate
    $dateFormat: typeof dateFormat
    $getDict: typeof getDicts
    $console: typeof consoleFn
    $filters: typeof filters
    $formChecker: typeof formChecker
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
  // the form checker serves every form page beside the gate: with the shell, it is no request of its own on the first load
  $formChecker: formChecker,
  ...filters,
}

addGlobals((app) => {
  for (const [name, value] of Object.entries(helperGlobals)) {
    app.config.globalProperties[name] = value
    app.provide(name, value)
  }
})
