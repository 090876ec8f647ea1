import type { CityRow } from '@/config/citys'

/** Where the phone is, as far as the lookup uses it: the geocoded city and province names. */
export interface LocatedArea {
  city?: string
  province?: string
}

const isProvince = (code: number) => code % 10000 === 0
const isPrefecture = (code: number) => code % 100 === 0 && !isProvince(code)

/** The names of a table, each with its rows in table order. */
export function indexCitys(rows: readonly CityRow[]): Map<string, CityRow[]> {
  const index = new Map<string, CityRow[]>()
  for (const row of rows) {
    const list = index.get(row.name)
    if (list)
      list.push(row)
    else
      index.set(row.name, [row])
  }
  return index
}

/** The code prefix of the located city (four digits), else of the located province (two), else none. */
function areaPrefix(index: Map<string, CityRow[]>, area: LocatedArea | undefined): { digits: number, prefix: number } | undefined {
  const city = area?.city ? index.get(area.city)?.find(row => isPrefecture(row.code)) : undefined
  if (city)
    return { digits: 4, prefix: Math.floor(city.code / 100) }
  // a municipality's address names no city, only the province
  const province = area?.province ? index.get(area.province)?.find(row => isProvince(row.code)) : undefined
  return province ? { digits: 2, prefix: Math.floor(province.code / 10000) } : undefined
}

/**
 * The row of the first candidate name found in the table. A name held by several rows is taken among the
 * rows under the located city (or province) first, so that 长春's 朝阳区 is not Beijing's; only when none
 * lies there is its first row in table order taken. Missing and empty names match nothing.
 */
export function findRegion(index: Map<string, CityRow[]>, names: readonly (string | undefined)[], area?: LocatedArea): CityRow | undefined {
  const within = areaPrefix(index, area)
  for (const name of names) {
    const rows = name ? index.get(name) : undefined
    if (!rows)
      continue
    const near = within && rows.find(row => Math.floor(row.code / 10 ** (6 - within.digits)) === within.prefix)
    return near ?? rows[0]
  }
  return undefined
}
