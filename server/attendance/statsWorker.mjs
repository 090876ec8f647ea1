// A statistics worker thread: the stand-in runs on tsx, whose loader a worker does not inherit, so it is registered here.
import { register } from 'tsx/esm/api'

register()
import('./statsWorker.ts')
