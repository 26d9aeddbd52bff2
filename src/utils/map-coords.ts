// Converting a position between the two map systems the map apps use.

/** A position of the Tencent map (GCJ-02) as the Baidu map (BD-09) reads it. */
export function qqMapTransBMap(lng: number, lat: number): { lng: string; lat: string } {
  const k = (3000 * Math.PI) / 180
  const x = Number(lng)
  const y = Number(lat)
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * k)
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * k)
  return {
    lng: (z * Math.cos(theta) + 0.0065).toFixed(8),
    lat: (z * Math.sin(theta) + 0.006).toFixed(8),
  }
}
