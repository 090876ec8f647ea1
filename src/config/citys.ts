/** One row of the region table: a division's name as the location service writes it and its six-digit code. */
export interface CityRow {
  name: string
  code: number
}

let loading: Promise<readonly CityRow[]> | undefined

/**
 * The region table `citys`, generated from a public division-code package by scripts/make-citys.mjs (the
 * JSON names its source and version). It is loaded only when a region is first looked up.
 */
export function loadCitys(): Promise<readonly CityRow[]> {
  loading ??= import('./citys.json').then(
    ({ default: table }) => (table.rows as [string, number][]).map(([name, code]) => ({ name, code })),
    (error) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
