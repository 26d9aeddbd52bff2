/*
 * Mounts the spec picker alone on a fake host and calls open() on the component instance with a
 * goods detail and, in some tests, a success callback. After that the tests tap rendered elements
 * and read the outcome from the DOM, the callback's arguments and the fake's toasts. Every test
 * mounts its own picker and gets a new fake, so a selection, quantity or toast can only come from
 * steps within that test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import bugPopup from './bug-popup.vue'

const spec = (name: string, price: string, stock: number) => ({
  attr: '颜色',
  name,
  price,
  stock,
  image_format: `https://img.test/${name}.png`,
})
/**
 * The prices differ in their number of decimals, so passing the text through can be told from
 * reformatting it. The third spec has stock 0, which the quantity test below depends on.
 */
const detail = { spec_json_format: [spec('红', '10.00', 5), spec('蓝', '12.5', 8), spec('绿', '9.9', 0)] }

function setup() {
  const w = mount(bugPopup)
  const vm = w.vm as unknown as { open: (o: unknown) => void; close: () => void }
  // A function rather than a list: the chips appear only after open(), so they have to be looked
  // up at the time of use.
  const chips = () => w.findAll('[data-test="spec-chip"]')
  // Gives -1 when no chip is active, so an expected 0 also proves that something is selected.
  const activeIndex = () => chips().findIndex((c) => c.classes('active'))
  return { w, vm, chips, activeIndex }
}

describe('spec picker', () => {
  let fake: ReturnType<typeof createFakeHost>
  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
  })

  it('shows every spec as "attr name" and the first selected with its picture, price and stock', async () => {
    const { w, vm, chips, activeIndex } = setup()
    vm.open({ type: 'add', detail })
    await flushPromises()
    expect(chips().map((c) => c.text())).toEqual(['颜色 红', '颜色 蓝', '颜色 绿'])
    expect(activeIndex()).toBe(0)
    expect(w.find('[data-test="spec-price"]').text()).toBe('￥10.00')
    expect(w.find('[data-test="spec-stock"]').text()).toBe('库存：5')
    expect(w.find('[data-test="spec-img"]').attributes('src')).toBe('https://img.test/红.png')
  })

  it('tapping a chip shows that spec; the price is shown as sent', async () => {
    const { w, vm, chips, activeIndex } = setup()
    vm.open({ type: 'buy', detail })
    await flushPromises()
    await chips()[1].trigger('click')
    expect(activeIndex()).toBe(1)
    // '12.5' stays as it is and is not padded to 12.50.
    expect(w.find('[data-test="spec-price"]').text()).toBe('￥12.5')
    expect(w.find('[data-test="spec-stock"]').text()).toBe('库存：8')
  })

  it('choosing the third spec, closing and opening again shows the first spec', async () => {
    const { w, vm, chips, activeIndex } = setup()
    const success = vi.fn()
    vm.open({ type: 'add', detail, success })
    await flushPromises()
    await chips()[2].trigger('click')
    await w.find('[data-test="spec-close"]').trigger('click')
    // Closing is not confirming, so the callback stays silent.
    expect(success).not.toHaveBeenCalled()
    vm.open({ type: 'add', detail, success })
    await flushPromises()
    // The third chip was active at closing; 0 here shows that opening resets the selection.
    expect(activeIndex()).toBe(0)
    expect(w.find('[data-test="spec-price"]').text()).toBe('￥10.00')
  })

  it('"确定" hands quantity and position over, and the quantity is kept for the next opening', async () => {
    const { w, vm, chips } = setup()
    const first = vi.fn()
    vm.open({ type: 'add', detail, success: first })
    await flushPromises()
    await chips()[2].trigger('click')
    const plus = w.find('.van-stepper__plus')
    // The quantity begins at 1, so two taps give the 3 expected below.
    await plus.trigger('click')
    await plus.trigger('click')
    await w.find('[data-test="spec-ok"]').trigger('click')
    // stock 0: the quantity is not compared with the stock
    expect(first).toHaveBeenCalledWith({ num: 3, spec_index: 2 })

    const second = vi.fn()
    vm.open({ type: 'buy', detail, success: second })
    await flushPromises()
    await w.find('[data-test="spec-ok"]').trigger('click')
    // Same mounted picker: the quantity is still 3, while the position went from 2 back to 0.
    expect(second).toHaveBeenCalledWith({ num: 3, spec_index: 0 })
    // Each opening uses its own callback; the second confirmation must not reach the first one.
    expect(first).toHaveBeenCalledTimes(1)
  })

  it('a goods with one spec shows one chip, already selected', async () => {
    const { vm, chips, activeIndex } = setup()
    vm.open({ type: 'add', detail: { spec_json_format: [spec('均码', '1', 1)] } })
    await flushPromises()
    expect(chips()).toHaveLength(1)
    expect(activeIndex()).toBe(0)
  })

  it('a goods without specs cannot be confirmed', async () => {
    const { w, vm } = setup()
    const success = vi.fn()
    vm.open({ type: 'buy', detail: { spec_json_format: [] }, success })
    await flushPromises()
    // With an empty list there is no position to hand over, so the tap ends in a toast.
    await w.find('[data-test="spec-ok"]').trigger('click')
    expect(success).not.toHaveBeenCalled()
    expect(fake.ui.toasts).toEqual(['该商品暂无可选规格'])
  })
})
