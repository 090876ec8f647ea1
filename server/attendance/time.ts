// The clock lives in server/dates.ts; the statistics modules still import it from here.
export type { ChinaClock } from '../dates'
export { chinaClock, chinaTime, parseHm } from '../dates'
