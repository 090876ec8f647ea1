import type { FaceLandmarks, Frame } from './liveness'

// Faces as the detector reported them on 640x480 frames drawn from the sample picture of @vladmandic/human:
// the woman as she stands in the picture, her mirror image (turned to her right), the man of the picture
// (nearly frontal), two faces side by side, a small face and one at the frame's edge.
export const woman: FaceLandmarks = { box: [181, 44, 278, 278], angle: { yaw: -0.344, pitch: 0.011, roll: 0.138 }, mesh: { 10: [360, 97, -1], 13: [348, 224, -7], 14: [348, 228, -6], 145: [318, 153, -4], 152: [335, 277, 1], 159: [320, 145, -6], 223: [321, 132, -12], 230: [318, 159, -9], 374: [375, 163, 14], 386: [376, 156, 13], 443: [381, 148, 11], 450: [375, 172, 13] } }
export const womanTurnedRight: FaceLandmarks = { box: [170, 35, 298, 298], angle: { yaw: 0.332, pitch: -0.011, roll: -0.113 }, mesh: { 10: [281, 95, 1], 13: [290, 225, -7], 14: [290, 230, -6], 145: [270, 159, 6], 152: [302, 280, -1], 159: [265, 155, 6], 223: [262, 152, 3], 230: [273, 164, 6], 374: [320, 153, -3], 386: [318, 144, -4], 443: [317, 136, -6], 450: [324, 161, -4] } }
export const man: FaceLandmarks = { box: [125, 27, 288, 288], angle: { yaw: -0.072, pitch: 0.16, roll: -0.093 }, mesh: { 10: [270, 82, -16], 13: [284, 215, -3], 14: [285, 216, -2], 145: [245, 151, -1], 152: [287, 262, 13], 159: [241, 141, -3], 223: [236, 134, -7], 230: [245, 159, -1], 374: [309, 143, 0], 386: [311, 135, -1], 443: [313, 129, -5], 450: [309, 151, 1] } }
export const smallFace: FaceLandmarks = { box: [286, 192, 67, 67], angle: { yaw: -0.353, pitch: 0, roll: 0.139 }, mesh: { 10: [330, 205, 0], 13: [327, 235, -9], 14: [327, 236, -7], 145: [320, 218, -4], 152: [324, 248, 0], 159: [320, 216, -5], 223: [320, 214, -12], 230: [319, 220, -9], 374: [333, 221, 15], 386: [334, 218, 15], 443: [335, 217, 13], 450: [333, 223, 14] } }
export const faceAtEdge: FaceLandmarks = { box: [0, 43, 242, 280], angle: { yaw: -0.306, pitch: 0.038, roll: 0.164 }, mesh: { 10: [142, 96, -4], 13: [126, 223, -7], 14: [126, 227, -5], 145: [99, 153, -4], 152: [112, 277, 3], 159: [101, 144, -6], 223: [103, 135, -10], 230: [95, 160, -3], 374: [154, 162, 6], 386: [157, 158, 5], 443: [162, 154, 1], 450: [152, 167, 6] } }
export const twoFaces: FaceLandmarks[] = [{ box: [359, 153, 178, 178], angle: { yaw: -0.072, pitch: 0.157, roll: -0.087 }, mesh: { 10: [449, 186, -16], 13: [457, 270, -3], 14: [458, 270, -2], 145: [433, 229, -1], 152: [459, 299, 13], 159: [431, 223, -3], 223: [428, 218, -7], 230: [433, 234, -1], 374: [473, 224, 0], 386: [474, 219, -1], 443: [476, 215, -5], 450: [473, 229, 1] } }, { box: [70, 156, 158, 158], angle: { yaw: -0.406, pitch: 0.031, roll: 0.139 }, mesh: { 10: [174, 184, -3], 13: [168, 260, -7], 14: [168, 262, -5], 145: [151, 217, -6], 152: [159, 291, 3], 159: [152, 212, -8], 223: [151, 204, -16], 230: [149, 220, -13], 374: [183, 223, 16], 386: [184, 218, 16], 443: [187, 214, 13], 450: [182, 228, 16] } }]

export function frame(...faces: FaceLandmarks[]): Frame {
  return { width: 640, height: 480, faces }
}

/** A recorded face with some mesh points moved and its angles changed, for what no still picture shows. */
export function moved(face: FaceLandmarks, points: Record<number, [number, number]>, angle: Partial<FaceLandmarks['angle']> = {}): FaceLandmarks {
  const mesh: Record<number, readonly number[]> = { ...(face.mesh as Record<number, readonly number[]>) }
  for (const [index, [dx, dy]] of Object.entries(points)) {
    const p = mesh[Number(index)]!
    mesh[Number(index)] = [p[0]! + dx, p[1]! + dy, p[2] ?? 0]
  }
  return { ...face, mesh, angle: { ...face.angle, ...angle } }
}
