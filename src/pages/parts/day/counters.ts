/** The counters of a day's figures in their order: kind sent to the record list, figure, label, colour. */
export const COUNTERS = [
  { itemType: 4, key: 'lack', label: '缺卡', color: '#F88A79' },
  { itemType: 0, key: 'clock', label: '已打卡', color: '#71DD84' },
  { itemType: 3, key: 'unClock', label: '未打卡', color: '#FFD664' },
] as const
