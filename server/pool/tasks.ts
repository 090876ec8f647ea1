import { describeFace } from '../attendance/faceModel'

/**
 * The work the pool's threads run, by name: each takes one payload and answers a value that can cross threads
 * (plain data, typed arrays, buffers). A task runs in a thread of its own, away from the request thread: it may
 * take long, but it shares nothing with the server but what it is given.
 */
export const tasks = {
  /** the descriptor of the one face in a PNG picture */
  describeFace,
}

export type Tasks = typeof tasks
export type TaskName = keyof Tasks
