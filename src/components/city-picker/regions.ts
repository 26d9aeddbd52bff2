export interface RegionDistrict {
  id: number
  name: string
}
export interface RegionCity {
  id: number
  name: string
  children: RegionDistrict[]
}
export interface RegionProvince {
  id: number
  code: number
  name: string
  children: RegionCity[]
}

export const DEFAULT_REGION = { province: 3442, city: 1, district: 2 } as const

interface RawNode {
  id?: unknown
  code?: unknown
  name?: unknown
  children?: unknown
}

const list = (v: unknown): RawNode[] => (Array.isArray(v) ? (v as RawNode[]) : [])
const num = (v: unknown) => Number(v)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** ids and codes may arrive as texts; they are compared as numbers. Provinces in code order. */
export function normalizeRegions(raw: unknown): RegionProvince[] {
  return list(raw)
    .map((p) => ({
      id: num(p.id),
      code: num(p.code),
      name: text(p.name),
      children: list(p.children).map((c) => ({
        id: num(c.id),
        name: text(c.name),
        children: list(c.children).map((d) => ({ id: num(d.id), name: text(d.name) })),
      })),
    }))
    .sort((a, b) => a.code - b.code)
}

let loading: Promise<RegionProvince[]> | undefined

/** The packaged region tree, read once per app run. */
export function loadRegions(): Promise<RegionProvince[]> {
  loading ??= import('@/static/example/regions.json').then((m) => normalizeRegions((m as { default: unknown }).default))
  return loading
}

export interface RegionSelection {
  province: RegionProvince | undefined
  city: RegionCity | undefined
  district: RegionDistrict | undefined
}

/** Finds the region by ids; a missing id falls back to the first entry of its column. */
export function pickRegion(tree: RegionProvince[], province: number, city?: number, district?: number): RegionSelection {
  const p = tree.find((x) => x.id === province) ?? tree[0]
  const c = (city === undefined ? undefined : p?.children.find((x) => x.id === city)) ?? p?.children[0]
  const d = (district === undefined ? undefined : c?.children.find((x) => x.id === district)) ?? c?.children[0]
  return { province: p, city: c, district: d }
}
