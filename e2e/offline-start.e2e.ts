// A phone that loses its network right after the first screen is drawn, before the toasts' code has
// been fetched: a tap that fails still says why.
import { afterEach, describe, expect, it } from 'vitest'
import { freshMobile, openPhone, type Phone } from './support/phone'
import { top, waitTop } from './support/stack'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

describe('offline from the start', () => {
  it('a failed tap before the toasts were fetched shows "网络不可用"', async () => {
    phone = await openPhone('/#/pages/login/login')
    const { page, context } = phone
    await waitTop(page, '/pages/login/login')
    await top(page).locator('[data-test="get-code"]').waitFor()
    await context.setOffline(true)
    await top(page).locator('[data-test="mobile"]').fill(freshMobile())
    await top(page).locator('[data-test="get-code"]').tap()
    const toast = page.getByText('网络不可用', { exact: true })
    await toast.waitFor({ state: 'visible', timeout: 5000 })
    // one message, and it goes away by itself
    expect(await toast.count()).toBe(1)
    await toast.waitFor({ state: 'hidden', timeout: 5000 })
    expect(phone.errors).toEqual([])
  })
})
