// The keyboard never hides the field being typed: with the window shrunk to what a phone leaves
// above its keyboard (375×440), every field of every form with a fixed bottom bar, once focused,
// shows with nothing drawn over it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appUrl, signedInPhone, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'

const FORMS = [
  '/pages/my/userinfo/craft-quotation/edit/edit',
  '/pages/my/userinfo/personal-introduction/personal-introduction',
  '/pages/my/userinfo/image-upload/image-upload',
  '/pages/my/address-manage/edit-address/edit-address',
  '/pages/my/set/bank-card-list/edit/edit',
  '/pages/my/purse/purse',
  '/pages/my/purse/withdraw/withdraw',
  '/pages/my/set/show-rate/show-rate',
]

describe('the keyboard never hides the field being typed', () => {
  let phone: Phone
  beforeAll(async () => {
    ;({ phone } = await signedInPhone())
  }, 60_000)
  afterAll(async () => {
    await phone?.close()
  })

  it('every field of every form with a bottom bar, at 375×440', { timeout: 180_000 }, async () => {
    const { page } = phone
    const hidden: string[] = []
    let fields = 0
    for (const route of FORMS) {
      // The form is first laid out at full height and shrunk only after it has settled, in the
      // order a real keyboard would do it.
      await page.setViewportSize({ width: 375, height: 812 })
      // The time makes each address new, so the document loads afresh instead of merely changing
      // its hash.
      await page.goto(`${appUrl()}/?kb=${Date.now()}#${route}`)
      await waitTop(page, route)
      await settle(page, 600)
      // the keyboard comes up: what is left of the screen
      await page.setViewportSize({ width: 375, height: 440 })
      const list = top(page).locator('input:not([type=checkbox]):not([type=radio]):not([type=file]):not([readonly]), textarea:not([readonly])')
      const n = await list.count()
      for (let i = 0; i < n; i++) {
        const field = list.nth(i)
        if (!(await field.isVisible())) continue
        fields++
        await field.focus()
        await page.waitForTimeout(500)
        const seen = await field.evaluate((el) => {
          const r = el.getBoundingClientRect()
          if (r.top < 0 || r.bottom > innerHeight) return false
          const x = r.left + Math.min(r.width / 2, 40)
          // Probes a point near the field's top left corner, where typing begins: a field of 300
          // by 44 at (20, 100) is tested at (60, 112).
          const y = r.top + Math.min(r.height - 1, 12)
          const hit = document.elementFromPoint(x, y)
          // A child or an ancestor of the field counts as the field; anything else found at that
          // point is drawn over it.
          return !!hit && (hit === el || el.contains(hit) || hit.contains(el))
        })
        // Collected instead of failing at once, so one run names all the hidden fields.
        if (!seen) hidden.push(`${route} #${i} ${(await field.getAttribute('placeholder')) ?? ''}`)
        await field.blur()
      }
    }
    await page.setViewportSize({ width: 375, height: 812 })
    expect(hidden).toEqual([])
    // Without this, a selector that matched nothing would leave hidden empty and the test would
    // pass untried.
    expect(fields).toBeGreaterThan(8)
    expect(phone.errors).toEqual([])
  })
})
