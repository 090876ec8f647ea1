// One thread of the task pool: loads the task table once, then runs one task per message. The table is
// TypeScript: a thread started under tsx imports it as it is, any other (a test runner's) through tsx's loader.
let loading

function loadTasks() {
  return import('./tasks.ts').catch((error) => {
    if (error?.code !== 'ERR_UNKNOWN_FILE_EXTENSION')
      throw error
    return import('tsx/esm/api').then(({ tsImport }) => tsImport('./tasks.ts', import.meta.url))
  })
}

export default async function run({ task, payload }) {
  loading ??= loadTasks()
  const { tasks } = await loading
  const work = tasks[task]
  if (typeof work !== 'function')
    throw new Error(`no pool task named ${task}`)
  return work(payload)
}
