// A phone moves a tap onto the nearest element with a handler. Plain text beside a small handler
// must still do what the text says: these are the places where a handler sits close to text.
import { afterEach, describe, expect, it } from 'vitest'
import { api, signedInPhone, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'
import { fingerAt as finger } from './support/touch'

// Each test signs in on a phone of its own, since the taps change what the page holds: a copied
// id, a cart row, a default tick. The negative checks are paired with a tap that must have an
// effect, so a finger that reached nothing would fail too.
describe('plain text beside a handler under a finger', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  it('"我的": the nickname opens the profile, the member id beside it copies', async () => {
    ;({ phone } = await signedInPhone('/pages/my/my'))
    const { page } = phone
    await waitTop(page, '/pages/my/my')
    await top(page).locator('[data-test="member-id"]').waitFor()
    await settle(page)
    await finger(page, top(page).locator('.my__nickname'))
    await waitTop(page, '/pages/my/userinfo/userinfo')
    await page.goBack()
    await waitTop(page, '/pages/my/my')
    await settle(page)
    // what reaches the clipboard
    await page.evaluate(() => {
      // The callback runs inside the page and cannot reach the test's variables, so the recorded
      // texts are kept on `window` and read back with a second `evaluate`.
      const w = window as unknown as { copied: string[] }
      w.copied = []
      navigator.clipboard.writeText = async (t: string) => void w.copied.push(t)
    })
    await finger(page, top(page).locator('[data-test="member-id"] span'))
    // The whole array is compared: one entry made of digits. A tap that copied twice, or copied
    // the label along with the number, fails.
    await expect.poll(() => page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([expect.stringMatching(/^\d+$/)])
    // the phone's own word that the copy went through
    await page.getByText('内容已复制').waitFor()
    await settle(page)
    expect(await top(page).getAttribute('data-route')).toBe('/pages/my/my')
    expect(phone.errors).toEqual([])
  })

  it('cart: the goods name, its share rate and price tick nothing; the tick does', async () => {
    const signed = await signedInPhone('/pages/cart/cart')
    phone = signed.phone
    const { page } = phone
    const goods = (await api<{ data: Array<{ id: number }> }>('goods/goodsList', { page: 1, limit: 1 })).data.data[0]!
    // The row is added through the API while the cart page is already open, so the reload below is
    // what makes the page ask for it.
    expect((await api('cart/cartStore', { goods_id: goods.id, num: 1, spec_index: 0 }, signed.token)).code).toBe(1)
    await waitTop(page, '/pages/cart/cart')
    await page.reload()
    await waitTop(page, '/pages/cart/cart')
    await top(page).locator('.row .name').first().waitFor()
    await settle(page)
    const ticked = () => top(page).locator('[data-test="item-tick"] .c-radio--checked').count()
    for (const [part, at] of [['.name', 0.05], ['.name', 0.5], ['.rate', 0.1], ['.price', 0.5]] as const) {
      await finger(page, top(page).locator(`.row ${part}`).first(), at)
      // A tick that must not appear cannot be polled for: the count is 0 straight after the tap as
      // well. The fixed wait gives a wrong tick time to show.
      await page.waitForTimeout(300)
      expect(await ticked(), `${part} at ${at}`).toBe(0)
    }
    await finger(page, top(page).locator('[data-test="item-tick"]').first())
    // Also proves that the `ticked` selector can match, without which the zeros above would mean
    // nothing.
    await expect.poll(ticked).toBe(1)
    expect(phone.errors).toEqual([])
  })

  it('address form: the phone label beside the region row focuses the number, not the picker', async () => {
    ;({ phone } = await signedInPhone('/pages/my/address-manage/edit-address/edit-address'))
    const { page } = phone
    await waitTop(page, '/pages/my/address-manage/edit-address/edit-address')
    await settle(page)
    await finger(page, top(page).locator('.edit-address__label', { hasText: '手机号' }))
    await page.waitForTimeout(400)
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('mobile')
    expect(await page.locator('.van-picker').count()).toBe(0)
    // the text of the default row flips its tick, as the tick does
    const isDefault = () => top(page).locator('[data-test="default"] .c-radio--checked').count()
    // The starting state is read, not assumed: from 0 the tap must lead to 1, from 1 to 0.
    const before = await isDefault()
    await finger(page, top(page).locator('.edit-address__default > span', { hasText: '设为默认地址' }))
    await expect.poll(isDefault).toBe(1 - before)
    expect(phone.errors).toEqual([])
  })
})
