import type { CityRow } from '@/config/citys'
import { describe, expect, it } from 'vitest'
import { loadCitys } from '@/config/citys'
import { findRegion, indexCitys } from './region'

// table order, with 朝阳区 and 江北区 each under two cities
const fixture: CityRow[] = [
  { name: '中华人民共和国', code: 100000 },
  { name: '北京市', code: 110000 },
  { name: '吉林省', code: 220000 },
  { name: '浙江省', code: 330000 },
  { name: '重庆市', code: 500000 },
  { name: '北京市市辖区', code: 110100 },
  { name: '朝阳区', code: 110105 },
  { name: '长春市', code: 220100 },
  { name: '长春市市辖区', code: 220101 },
  { name: '朝阳区', code: 220104 },
  { name: '宁波市', code: 330200 },
  { name: '江北区', code: 330205 },
  { name: '重庆市市辖区', code: 500100 },
  { name: '江北区', code: 500105 },
]
const index = indexCitys(fixture)

describe('the region lookup', () => {
  it.each([
    ['a district of a located city', ['朝阳区', '长春市'], { city: '长春市', province: '吉林省' }, 220104],
    ['a municipality\'s district, its address naming no city', ['江北区', undefined], { province: '重庆市' }, 500105],
    ['Beijing\'s 朝阳区 where it comes first', ['朝阳区', undefined], { province: '北京市' }, 110105],
    ['a repeated name with no located area: its first row', ['朝阳区'], undefined, 110105],
    ['a repeated name not under the located city: its first row', ['朝阳区'], { city: '宁波市' }, 110105],
    ['a district not in the table: the city', ['南关区', '长春市'], { city: '长春市' }, 220100],
    ['empty names are skipped', ['', '宁波市'], {}, 330200],
  ])('%s', (_, names, area, code) => {
    expect(findRegion(index, names, area)?.code).toBe(code)
  })

  it('finds nothing when no name is in the table', () => {
    expect(findRegion(index, ['火星区', undefined, ''], { city: '长春市' })).toBeUndefined()
  })

  it('holds the generated table: the country first, every code once, 长春\'s 朝阳区', async () => {
    const rows = await loadCitys()
    expect(rows[0]).toEqual({ name: '中华人民共和国', code: 100000 })
    expect(new Set(rows.map(r => r.code)).size).toBe(rows.length)
    expect(rows.length).toBeGreaterThan(3400)
    const all = indexCitys(rows)
    expect(findRegion(all, ['朝阳区'], { city: '长春市' })?.code).toBe(220104)
    expect(findRegion(all, ['朝阳区'], { province: '北京市' })?.code).toBe(110105)
    expect(all.get('香港特别行政区')?.[0]?.code).toBe(810000)
  })
})
