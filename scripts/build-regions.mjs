// node scripts/build-regions.mjs — writes src/static/example/regions.json from @vant/area-data.
//
// Tree: [{ id, code, name, children: [{ id, name, children: [{ id, name }] }] }], provinces in
// ascending code order. The city picker starts on province id 3442, city id 1, district id 2, so:
//   - provinces get ids 3442, 3443, ... in code order, which makes 3442 the first province, 北京市;
//   - cities and districts are numbered from 1 within their parent, in code order, so every
//     province has a city 1 and every city a district 1 (北京市 / 北京市 / 西城区 is the default).
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'

const FIRST_PROVINCE_ID = 3442
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'src/static/example/regions.json')

const byCode = (a, b) => Number(a) - Number(b)
const provinceCodes = Object.keys(areaList.province_list).sort(byCode)
const cityCodes = Object.keys(areaList.city_list).sort(byCode)
const countyCodes = Object.keys(areaList.county_list).sort(byCode)

const tree = provinceCodes.map((pCode, pi) => {
  const cities = cityCodes.filter((c) => c.slice(0, 2) === pCode.slice(0, 2))
  return {
    id: FIRST_PROVINCE_ID + pi,
    code: pCode,
    name: areaList.province_list[pCode],
    children: cities.map((cCode, ci) => ({
      id: ci + 1,
      name: areaList.city_list[cCode],
      children: countyCodes
        .filter((d) => d.slice(0, 4) === cCode.slice(0, 4))
        .map((dCode, di) => ({ id: di + 1, name: areaList.county_list[dCode] })),
    })),
  }
})

for (const p of tree) {
  if (!p.children.length) throw new Error(`province ${p.name} has no cities`)
  for (const c of p.children) if (!c.children.length) throw new Error(`city ${p.name}${c.name} has no districts`)
}

mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, JSON.stringify(tree) + '\n')
const cities = tree.reduce((n, p) => n + p.children.length, 0)
const districts = tree.reduce((n, p) => n + p.children.reduce((m, c) => m + c.children.length, 0), 0)
console.log(`regions.json: ${tree.length} provinces, ${cities} cities, ${districts} districts`)
