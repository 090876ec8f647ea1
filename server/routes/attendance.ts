/*
 * Serves the attendance side of the app: the current project and its rule, whether a clock-in is
 * possible, the clock-in itself, and the upload, binding and display of face pictures. Enrolment
 * takes two calls, faceIn to store a face and setFaceInfoId to bind it; a clock-in is compared
 * with the bound one. Both picture routes run cheap refusals first, then the rate limit, then the
 * face engine, and write to the database last.
 */
import { Type } from '@sinclair/typebox'
import { createClockBook, refusals } from '../attendance/clockIn'
import { createFaceRules, ENROLLERS, faceRefusals } from '../attendance/faceRules'
import { BadPicture, createFaceStore, FACE_FILE, pictureHash, PNG_DATA_URL, pngOf } from '../attendance/faces'
import { createRuleBook } from '../attendance/rules'
import { defineRoutes } from '../context'
import { fail, ok, REFUSED } from '../envelope'
import { UPLOAD_BODY_LIMIT } from '../hardening'
import { faceLimits, TOO_OFTEN } from '../limits'
import { WORKER_ROLES } from '../roles'
import { Id } from '../schema'
import { faceDir, sendStoredFile } from '../uploads'

/** An answer the app passes on to the user as a refusal, not a failure. */

const FacePicture = Type.String({
  pattern: `^${PNG_DATA_URL.replace(/[/+]/g, '\\$&')}`,
  maxLength: 8 * 1024 * 1024,
  missingMessage: '请上传人脸图片',
  errorMessage: '人脸图片格式不正确',
})

const ClockInRecord = Type.Object({
  address: Type.String({ maxLength: 500, errorMessage: '地址格式不正确' }),
  latitude: Type.Number({ minimum: -90, maximum: 90, errorMessage: '位置信息不正确' }),
  longitude: Type.Number({ minimum: -180, maximum: 180, errorMessage: '位置信息不正确' }),
  name: Type.String({ maxLength: 200, errorMessage: '地点名称格式不正确' }),
  faceInfo: FacePicture,
})

/**
 * userId is the person the face is for, who need not be the caller.
 */
const FaceUpload = Type.Object({
  faceInfo: FacePicture,
  nickName: Type.Optional(Type.String({ maxLength: 64 })),
  userId: Id('请指定录入人脸的人员'),
})

const FaceBinding = Type.Object({
  faceInfoId: Id('人脸信息不存在'),
})

export default defineRoutes(async (app, { db, settings, now, faces }) => {
  const rules = createRuleBook(db)
  const clocks = createClockBook(db, rules)
  const store = createFaceStore(db, faceDir(settings.dataDir))
  const faceRules = createFaceRules(db, store)
  const nickNameOf = db.prepare('SELECT nick_name FROM sys_user WHERE user_id = ?').pluck()
  // One limiter serves both clock-ins and uploads, the two routes that put work on the face
  // engine.
  const faceWork = faceLimits(app)

  app.get('/system/project/myProject', { config: { roles: 'signedIn' } }, async (req) => {
    const project = rules.currentProjectOf(req.userId)
    if (!project)
      return ok(null)
    // A missing rule is sent as null, since JSON would drop an undefined field altogether.
    return ok({
      projectId: project.projectId,
      name: project.name,
      hasFaceInfo: store.boundTo(req.userId) !== undefined,
      attendanceRule: rules.ruleOf(req.userId, project.projectId) ?? null,
    })
  })

  app.get('/system/user/isClock', { config: { roles: WORKER_ROLES } }, async (req) => {
    // Only a forecast for the app: /system/record asks the gate again for itself.
    const gate = clocks.gate(req.userId, now())
    return ok(gate.ok ? { isClock: 1, msg: '' } : { isClock: 0, msg: refusals[gate.refusal] })
  })

  /**
   * The picture of a face upload and the descriptor of its one face (undefined when it shows none); undefined
   * altogether for a picture that is no readable PNG, be it its header or its body.
   */
  async function faceOf(png: Buffer): Promise<{ png: Buffer, descriptor: Float32Array | undefined } | undefined> {
    try {
      return { png, descriptor: await faces.describe(png) }
    }
    catch (error) {
      if (error instanceof BadPicture)
        return undefined
      // Other errors, such as PoolBusy from a full pool, are not the picture's fault and must not
      // be reported as a bad picture.
      throw error
    }
  }

  app.post('/system/record', { bodyLimit: UPLOAD_BODY_LIMIT, config: { roles: WORKER_ROLES }, schema: { body: ClockInRecord } }, async (req) => {
    // the time is the server's, taken when the clock-in arrived
    const at = now()
    const first = clocks.gate(req.userId, at)
    if (!first.ok)
      return fail(refusals[first.refusal], REFUSED)
    let similarity: number | undefined
    let hash: Buffer | undefined
    const onRecord = store.boundTo(req.userId)
    // Without a bound face the picture is not read and no similarity is recorded; whether that is
    // acceptable was already settled by the gate above.
    if (onRecord) {
      const png = pngOf(req.body.faceInfo)
      if (!png)
        return fail('人脸图片格式不正确')
      // Checked before the limiter, so a repeated picture costs neither allowance nor face work.
      const replay = faceRules.replayRefusal(req.userId, png)
      if (replay)
        return replay
      // waitMs is undefined while the user is within the limit.
      if ((await faceWork(req)).waitMs !== undefined)
        return fail(TOO_OFTEN, REFUSED)
      const seen = await faceOf(png)
      if (!seen)
        return fail('人脸图片格式不正确')
      if (!seen.descriptor)
        return fail(refusals.noFaceInPicture, REFUSED)
      similarity = await faces.similarity(seen.descriptor, onRecord.descriptor)
      // A score equal to the threshold passes: with 0.65 set, 0.65 is accepted and 0.64 refused.
      if (similarity < settings.faceMatchThreshold)
        return fail(refusals.faceMismatch, REFUSED)
      hash = pictureHash(png)
    }
    // asked again after the comparison, in one step with the record: a clock-in sent twice counts once
    const passed = clocks.gate(req.userId, at)
    // Uses the arrival time again, so a slow comparison cannot make anyone late. Nothing is
    // awaited from here to the write, so no other request can slip in between.
    if (!passed.ok)
      return fail(refusals[passed.refusal], REFUSED)
    // Two requests with the same picture can both pass the replay check above before either is
    // remembered; the later one is caught here.
    if (hash && store.seen(req.userId, hash))
      return fail(faceRefusals.replay, REFUSED)
    const { address, name, latitude, longitude } = req.body
    // The record and the picture's hash are stored together or not at all. db.transaction only
    // builds a function, which the trailing () runs.
    db.transaction(() => {
      clocks.record(req.userId, passed, { address: address.trim(), name: name.trim(), latitude, longitude }, at, similarity)
      if (hash)
        store.remember(req.userId, hash, at)
    })()
    return ok({ name: nickNameOf.get(req.userId) as string }, '打卡成功')
  })

  app.post('/system/user_project/faceIn', { bodyLimit: UPLOAD_BODY_LIMIT, config: { roles: ['worker', ...ENROLLERS] }, schema: { body: FaceUpload } }, async (req) => {
    const target = req.body.userId
    // Comes before any decoding, so a caller without the right to enrol this person causes no face
    // work.
    const refused = faceRules.enrolRefusal(req, target)
    if (refused)
      return refused
    const png = pngOf(req.body.faceInfo)
    if (!png)
      return fail('人脸图片格式不正确')
    if ((await faceWork(req)).waitMs !== undefined)
      return fail(TOO_OFTEN, REFUSED)
    const seen = await faceOf(png)
    if (!seen)
      return fail('人脸图片格式不正确')
    if (!seen.descriptor)
      return fail('未检测到人脸，请重新录入')
    // Stored under the target, with the caller as uploader. This binds nothing yet.
    const faceId = store.save(target, req.userId, seen.png, seen.descriptor, now())
    return ok({ faceId }, '上传成功')
  })

  // the face picture of an admission record, for its detail and approval pages: an image tag sends no token, so the
  // picture is reached by its random name alone, as the record's other photos are
  app.get('/common/face/:name', {
    config: { public: true },
    schema: { params: Type.Object({ name: Type.String({ pattern: FACE_FILE.source, errorMessage: '文件不存在' }) }) },
  }, async (req, reply) => {
    const picture = await store.recordPicture(req.params.name)
    // When no picture is found, undefined is handed on in place of a file.
    return sendStoredFile(reply, picture && { contentType: 'image/png', content: picture })
  })

  app.post('/system/user_project/setFaceInfoId', { config: { roles: ['worker', 'groupLeader'] }, schema: { body: FaceBinding } }, async (req) => {
    // Refuses a face that is not the caller's own, and a caller who already has one bound.
    const refused = faceRules.bindRefusal(req.userId, req.body.faceInfoId)
    if (refused)
      return refused
    store.bind(req.userId, req.body.faceInfoId)
    return ok(undefined, '绑定成功')
  })
})
