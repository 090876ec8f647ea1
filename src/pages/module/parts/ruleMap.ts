import type { AttendanceRule, RuleMapInfo } from '@/api/types'
import type { MapMarker, MapPoint, MapPolygon } from '@/platform/widgets/MapView.vue'
import loc from '@/static/loc.png'

/** The clock-in spot, else the mean of the fence's vertices, else none (the map's default position). */
export function mapCentre(info: RuleMapInfo | undefined): MapPoint | undefined {
  if (info?.point)
    return { latitude: info.point.latitude, longitude: info.point.longitude }
  const points = info?.points ?? []
  if (!points.length)
    return undefined
  return {
    latitude: points.reduce((sum, p) => sum + p.lat, 0) / points.length,
    longitude: points.reduce((sum, p) => sum + p.lng, 0) / points.length,
  }
}

export function mapMarkers(info: RuleMapInfo | undefined): MapMarker[] {
  return info?.point ? [{ id: 1, latitude: info.point.latitude, longitude: info.point.longitude, iconPath: loc, width: 32, height: 32 }] : []
}

/** Exactly one polygon: the fence in drawing order, empty without fence points. */
export function mapPolygons(info: RuleMapInfo | undefined): MapPolygon[] {
  return [{
    points: (info?.points ?? []).map(p => ({ latitude: p.lat, longitude: p.lng })),
    strokeWidth: 1,
    strokeColor: '#e3000040',
    fillColor: '#e3000040',
  }]
}

const set = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The rows of the binding page for the rule shown. */
export function ruleRows(rule: AttendanceRule | undefined) {
  const on = rule?.onDutyTime
  const off = rule?.offDutyTime
  return {
    attendanceSel: rule?.name || '请选择考勤组',
    // one time alone shows with an empty side
    timeText: set(on) || set(off) ? `${on ?? ''}-${off ?? ''}` : '未设置',
    cardNum: set(rule?.checkTimes) ? String(rule!.checkTimes) : '未设置',
    addrText: rule?.address || '未设置',
    otherText: '人脸打卡',
  }
}
