/*
 * Tests the region data first and then the picker built on it. The data tests check number
 * conversion, province order and the fallback of pickRegion. The picker tests open the component,
 * turn columns by clicking options and compare Vant's columns and selected ids, translated to
 * names, with the packaged tree. Confirming must hand the three names to the success callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import cityPicker from './city-picker.vue'
import { loadRegions, normalizeRegions, pickRegion } from './regions'

type Api = { open(o: { success?: (r: { list: [string, string, string] }) => void }): Promise<void>; close(): void }

/**
 * Opens the picker before returning, so a test starts with the default region showing and the
 * success spy attached.
 */
async function setup() {
  const w = mount(cityPicker, { attachTo: document.body })
  const api = w.vm as unknown as Api
  const success = vi.fn()
  await api.open({ success })
  await flushPromises()
  const picker = w.findComponent(Picker)
  const columnNames = () => (picker.props('columns') as { name: string }[][]).map((col) => col.map((o) => o.name))
  // Ids are unique just within their own column (a city and a district may both be 1), so each
  // selected id is looked up in the column of the same index.
  const selectedNames = () => {
    const cols = picker.props('columns') as { id: number; name: string }[][]
    return (picker.props('modelValue') as number[]).map((v, i) => cols[i]!.find((o) => o.id === v)?.name)
  }
  // a tap on an option scrolls its column there, as a finger would
  const turn = async (column: number, name: string) => {
    const col = document.body.querySelectorAll('.van-picker-column')[column]!
    const item = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent === name)
    // Names the missing option; without this the click would fail on undefined with no hint of
    // which name was wanted.
    if (!item) throw new Error(`no ${name} in column ${column}`)
    item.click()
    await flushPromises()
  }
  const confirm = async () => {
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
  }
  return { w, api, success, picker, columnNames, selectedNames, turn, confirm }
}

describe('region data', () => {
  it('sorts provinces by numeric code and compares ids as numbers', () => {
    // Ids and codes come as texts and 上海市 comes first. By code, 110000 is below 310000, so 北京市
    // must move ahead of it.
    const tree = normalizeRegions([
      { id: '7', code: '310000', name: '上海市', children: [{ id: '1', name: '上海市', children: [{ id: '1', name: '黄浦区' }] }] },
      { id: '3442', code: '110000', name: '北京市', children: [{ id: '1', name: '北京市', children: [{ id: '1', name: '东城区' }, { id: '2', name: '西城区' }] }] },
    ])
    expect(tree.map((p) => p.name)).toEqual(['北京市', '上海市'])
    // The arguments are numbers while the raw ids were texts: the strict comparison finds 西城区
    // because normalizing converted them.
    expect(pickRegion(tree, 3442, 1, 2).district?.name).toBe('西城区')
    // a missing id falls back to the first entry
    expect(pickRegion(tree, 1, 9, 9).district?.name).toBe('东城区')
  })

  it('the packaged tree has the default region', async () => {
    const tree = await loadRegions()
    const s = pickRegion(tree, 3442, 1, 2)
    // Compares the ids, because pickRegion falls back to first entries without a word: a default
    // missing from the tree would still give some region.
    expect([s.province?.id, s.city?.id, s.district?.id]).toEqual([3442, 1, 2])
    const codes = tree.map((p) => p.code)
    // Sorts a copy; sort works in place, so sorting codes itself would compare the array with
    // itself.
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
  })
})

describe('cityPicker', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('opens titled, with 12 rows, on the default region', async () => {
    const { picker, columnNames, selectedNames } = await setup()
    expect(picker.props('title')).toBe('请选择所在地区')
    expect(Number(picker.props('visibleOptionNum'))).toBe(12)
    expect(selectedNames()).toEqual(['北京市', '北京市', '西城区'])
    expect(columnNames()[1]).toEqual(['北京市'])
    expect(columnNames()[2]).toContain('朝阳区')
  })

  it('confirmed without turning gives the default names', async () => {
    const { success, confirm } = await setup()
    await confirm()
    expect(success).toHaveBeenCalledWith({ list: ['北京市', '北京市', '西城区'] })
  })

  it('a new province brings its cities and the first city and district', async () => {
    const { turn, columnNames, selectedNames, confirm, success } = await setup()
    await turn(0, '广东省')
    // The tree is cached after its first load, so this gives the expected names without reading
    // the file again.
    const tree = await loadRegions()
    const gd = tree.find((p) => p.name === '广东省')!
    expect(columnNames()[1]).toEqual(gd.children.map((c) => c.name))
    expect(columnNames()[2]).toEqual(gd.children[0]!.children.map((d) => d.name))
    expect(selectedNames()).toEqual(['广东省', gd.children[0]!.name, gd.children[0]!.children[0]!.name])
    await confirm()
    expect(success).toHaveBeenLastCalledWith({ list: ['广东省', '广州市', gd.children[0]!.children[0]!.name] })
  })

  it('a new city brings its districts, keeps the province and moves to the first district', async () => {
    const { turn, columnNames, selectedNames } = await setup()
    await turn(0, '广东省')
    // Moves off the first district of 广州市, so that the later return to a first district comes from
    // the change of city.
    await turn(2, '天河区')
    await turn(1, '深圳市')
    const tree = await loadRegions()
    const sz = tree.find((p) => p.name === '广东省')!.children.find((c) => c.name === '深圳市')!
    expect(columnNames()[2]).toEqual(sz.children.map((d) => d.name))
    expect(selectedNames()).toEqual(['广东省', '深圳市', sz.children[0]!.name])
  })

  it('reopening after another pick shows the default region again', async () => {
    const { api, turn, selectedNames, columnNames, confirm, success } = await setup()
    await turn(0, '浙江省')
    await confirm()
    // The same instance is opened again, so a selection kept from the previous pick would show
    // here.
    await api.open({ success })
    await flushPromises()
    expect(selectedNames()).toEqual(['北京市', '北京市', '西城区'])
    expect(columnNames()[1]).toEqual(['北京市'])
  })
})
