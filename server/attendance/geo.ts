export interface GeoPoint {
  latitude: number
  longitude: number
}

export interface FencePoint {
  lat: number
  lng: number
}

const EARTH_RADIUS = 6_371_000

/** Great-circle distance in metres; GCJ-02 shifts both points alike, so it serves for them as it is. */
export function distanceMetres(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Whether the point lies inside the polygon drawn through the vertices in order (even-odd rule). */
export function insidePolygon(point: GeoPoint, vertices: readonly FencePoint[]): boolean {
  let inside = false
  for (let i = 0, j = vertices.length - 1; i < vertices.length; j = i++) {
    const a = vertices[i]!
    const b = vertices[j]!
    if ((a.lat > point.latitude) !== (b.lat > point.latitude)
      && point.longitude < (b.lng - a.lng) * (point.latitude - a.lat) / (b.lat - a.lat) + a.lng) {
      inside = !inside
    }
  }
  return inside
}

export interface RulePlace {
  /** the fence, drawn through its vertices in order; fewer than three draw none */
  points: readonly FencePoint[]
  /** allowed radius in metres around the site; none or 0: no radius */
  scope?: number | null
  latitude?: number | null
  longitude?: number | null
}

/** 1 when a clock-in point lies outside the rule's fence or farther than its radius from its site, else 0. */
export function placeFlag(rule: RulePlace, point: GeoPoint): 0 | 1 {
  const outsideFence = rule.points.length >= 3 && !insidePolygon(point, rule.points)
  const hasSite = typeof rule.latitude === 'number' && typeof rule.longitude === 'number'
  const beyondRadius = hasSite && !!rule.scope && rule.scope > 0
    && distanceMetres(point, { latitude: rule.latitude!, longitude: rule.longitude! }) > rule.scope
  return outsideFence || beyondRadius ? 1 : 0
}

/** A square fence round a point, `halfMetres` from it to each side. */
export function squareAround({ latitude, longitude }: { latitude: number, longitude: number }, halfMetres: number): FencePoint[] {
  const dLat = halfMetres / 111_195
  const dLng = halfMetres / (111_195 * Math.cos(latitude * Math.PI / 180))
  return [
    { lat: latitude - dLat, lng: longitude - dLng },
    { lat: latitude + dLat, lng: longitude - dLng },
    { lat: latitude + dLat, lng: longitude + dLng },
    { lat: latitude - dLat, lng: longitude + dLng },
  ]
}
