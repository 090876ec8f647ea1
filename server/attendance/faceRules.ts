import type Database from 'better-sqlite3'
import type { RoleKey } from '../roles'
import type { FaceStore } from './faces'
import { FORBIDDEN, REFUSED } from '../envelope'
import { EDITORS } from '../roles'
import { pictureHash } from './faces'

/** Why a face is refused; the app shows the text as it comes. */
export const faceRefusals = {
  replaceOwn: '您已录入人脸信息，如需重新录入请联系班组长或项目管理人员',
  notYours: '人脸信息不存在',
  enrolOther: '您不能为该人员录入人脸信息',
  replay: '该照片已使用过，请重新拍摄后打卡',
  notThePerson: '人脸信息不属于该人员，请重新录入',
} as const

export interface Refused {
  code: number
  msg: string
}

/** The roles that may enrol another person's face: those who edit a worker's admission. */
export const ENROLLERS = EDITORS

/**
 * Who may enrol and bind which face. A person enrols their own face once; a face on record is replaced only by
 * the editors of their admission (their group's leader or their project's managers), so nobody swaps in another
 * person's face for their own clock-ins. A picture already used for the person is a replay, not a capture.
 */
export function createFaceRules(db: Database.Database, store: FaceStore) {
  const userExists = db.prepare('SELECT 1 FROM sys_user WHERE user_id = ?').pluck()
  // a manager of a project the person is admitted to, or the leader of their work group
  const mayEnrol = db.prepare(`SELECT 1 FROM user_project u
    WHERE u.user_id = @target AND (
      EXISTS (SELECT 1 FROM project_staff s WHERE s.project_id = u.project_id AND s.user_id = @caller AND s.role_key IN ('projectManager', 'supervisor', 'labourSupervisor'))
      OR EXISTS (SELECT 1 FROM work_group g WHERE g.group_id = u.group_id AND g.leader_id = @caller))`).pluck()

  return {
    /** Whether the caller may upload a face for `target`. */
    enrolRefusal(caller: { userId: number, roles: readonly RoleKey[] }, target: number): Refused | undefined {
      if (target === caller.userId)
        return store.boundTo(target) ? { code: REFUSED, msg: faceRefusals.replaceOwn } : undefined
      const enroller = ENROLLERS.some(role => caller.roles.includes(role))
      if (!enroller || userExists.get(target) === undefined || mayEnrol.get({ target, caller: caller.userId }) === undefined)
        return { code: FORBIDDEN, msg: faceRefusals.enrolOther }
      return undefined
    },

    /** Whether the caller may make this face the one their clock-ins are compared with. */
    bindRefusal(userId: number, faceId: number): Refused | undefined {
      const face = store.byId(faceId)
      // only one's own face: a face enrolled for another person binds through their admission
      if (!face || face.userId !== userId)
        return { code: 500, msg: faceRefusals.notYours }
      const bound = store.boundTo(userId)
      if (bound && bound.faceId !== faceId)
        return { code: REFUSED, msg: faceRefusals.replaceOwn }
      return undefined
    },

    /** Whether a clock-in's picture is one the person enrolled or clocked in with before, byte for byte. */
    replayRefusal(userId: number, png: Buffer): Refused | undefined {
      return store.seen(userId, pictureHash(png)) ? { code: REFUSED, msg: faceRefusals.replay } : undefined
    },
  }
}

/** Whether an admission record of `userId` may name this face: only a face uploaded for that same person. */
export function admissionFaceRefusal(db: Database.Database, faceId: number, userId: number | undefined): Refused | undefined {
  const owner = db.prepare('SELECT user_id FROM face_info WHERE face_id = ?').pluck().get(faceId) as number | undefined
  if (owner === undefined)
    return { code: REFUSED, msg: faceRefusals.notYours }
  if (userId === undefined || owner !== userId)
    return { code: REFUSED, msg: faceRefusals.notThePerson }
  return undefined
}
