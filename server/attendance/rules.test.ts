/*
 * Checks on a seeded database that a project's first rule reaches its people through the rule book
 * and that its fence, built from the site, decides the place flag.
 */
import { describe, expect, it } from 'vitest'
import { seededDatabase } from '../testing'
import { distanceMetres, placeFlag } from './geo'
import { addFirstRule, createRuleBook } from './rules'

describe('a new project\'s first rule', () => {
  it('is fenced round the project\'s site when it has one, and holds for the project\'s people', async () => {
    const db = await seededDatabase()
    const site = { address: '上海市浦东新区浦江镇江月路1号', latitude: 31.05, longitude: 121.51 }
    const projectId = Number(db.prepare('INSERT INTO project (name) VALUES (?)').run('浦江镇保障房三期').lastInsertRowid)
    addFirstRule(db, { projectId, name: '浦江镇保障房三期', site })
    const rule = createRuleBook(db).ruleOf(1, projectId)!
    expect(rule).toMatchObject({ name: '浦江镇保障房三期考勤组', onDutyTime: '08:30', offDutyTime: '17:30', checkTimes: 2, clockType: 1, address: site.address, scope: 500 })
    expect(rule.points).toHaveLength(4)
    // A degree of longitude shrinks with the cosine of the latitude: about 95,263 m at 31.05, so
    // 250 m is some 0.00262 degrees.
    const east = (metres: number) => ({ latitude: site.latitude, longitude: site.longitude + metres / (111_195 * Math.cos(site.latitude * Math.PI / 180)) })
    expect(Math.round(distanceMetres(site, east(250)))).toBe(250)
    // 400 m lies within the scope of 500 but beyond the fence's 300 m half side.
    expect([placeFlag(rule, site), placeFlag(rule, east(250)), placeFlag(rule, east(400))]).toEqual([0, 0, 1])
    db.close()
  })
})
