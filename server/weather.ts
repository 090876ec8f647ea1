/*
 * Makes up a region's weather from its code: the code is looked up in a name table read once at
 * load, and a hash of it then picks sky, wind, temperature and humidity. The time passed in
 * changes only the report time, and an unknown code gives undefined.
 */
import { readFileSync } from 'node:fs'

interface RegionTable { rows: [string, number][] }

const table = JSON.parse(readFileSync(new URL('../src/config/citys.json', import.meta.url), 'utf8')) as RegionTable
const names = new Map(table.rows.map(([name, code]) => [code, name]))

const skies = ['晴', '多云', '晴间多云', '阴', '小雨', '中雨', '阵雨', '雷阵雨', '雨夹雪', '小雪', '霾', '晴']
const winds = ['东', '南', '西', '北', '东南', '东北', '西南', '西北']

/** A small, stable hash of a region code. */
function hash(code: number): number {
  let h = 2166136261
  for (const ch of String(code)) {
    h ^= ch.charCodeAt(0)
    h = Math.imul(h, 16777619)
  }
  // Made unsigned, since a negative hash could give negative indexes from the modulo below.
  return h >>> 0
}

const two = (n: number) => String(n).padStart(2, '0')

/** The live weather of a region as the weather web service words it; the same code always gets the same weather. */
export function liveWeather(code: number, now: number) {
  const name = names.get(code)
  if (name === undefined)
    return undefined
  const h = hash(code)
  // 440305 gives 440000, the province's row; without such a row the region's own name stands in.
  const province = names.get(Math.floor(code / 10000) * 10000) ?? name
  const temperature = -5 + (h % 38)
  const humidity = 30 + ((h >>> 8) % 60)
  // Shifted by eight hours so that the UTC getters read UTC+8, whatever the server's time zone.
  const t = new Date(now + 8 * 3600_000)
  return {
    province: province.replace(/(?:壮族自治区|回族自治区|维吾尔自治区|特别行政区|自治区|省|市)$/, ''),
    city: name,
    adcode: String(code),
    weather: skies[(h >>> 4) % skies.length]!,
    temperature: String(temperature),
    winddirection: winds[(h >>> 12) % winds.length]!,
    windpower: '≤3',
    humidity: String(humidity),
    reporttime: `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:00:00`,
    temperature_float: `${temperature}.0`,
    humidity_float: `${humidity}.0`,
  }
}
