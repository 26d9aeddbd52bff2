// Text contrast as axe measures it (the rule Lighthouse's accessibility score uses): the brand
// yellow reads at 1.5:1 as text on white, and white on the yellow just as badly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { appUrl, openPhone, signedInPhone, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'

// axe-core comes with lighthouse; resolving it from there keeps the two on one version
const fromLighthouse = createRequire(createRequire(import.meta.url).resolve('lighthouse'))
const AXE = readFileSync(fromLighthouse.resolve('axe-core/axe.min.js'), 'utf8')

interface Failure {
  target: string
  text: string
  summary: string
}

/** Screenshots for a person to judge the shades by, when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, `contrast-${name}.png`) })
}

async function contrastFailures(page: Page): Promise<Failure[]> {
  await page.addScriptTag({ content: AXE })
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Array<{ nodes: Array<{ target: string[]; html: string; failureSummary: string }> }> }> } }).axe
    const r = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] } })
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => ({ target: n.target.join(' '), text: n.html.slice(0, 120), summary: n.failureSummary.split('\n').slice(1).join(' ').slice(0, 160) })),
    )
  })
}

describe('text contrast', () => {
  it('signed out: the login page over home, and after a code was asked for', { timeout: 60_000 }, async () => {
    const phone = await openPhone('/')
    try {
      const { page } = phone
      await waitTop(page, '/pages/login/login')
      await settle(page)
      const loginText = top(page).locator('.login__tip')
      await loginText.waitFor()
      await shot(page, 'login')
      expect(await contrastFailures(page)).toEqual([])
      // the code button and its countdown keep the dark text on the yellow
      expect(await top(page).locator('[data-test="get-code"]').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(51, 51, 51)')
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  describe('signed in', () => {
    let phone: Phone
    beforeAll(async () => {
      ;({ phone } = await signedInPhone('/pages/my/my'))
      await waitTop(phone.page, '/pages/my/my')
    }, 60_000)
    afterAll(async () => {
      await phone?.close()
    })

    // title-bar text buttons, the forms with a yellow primary button, and the grey secondary texts
    it.each([
      '/pages/my/my',
      '/pages/my/master-certification/master-certification',
      '/pages/my/company-certification/company-certification',
      '/pages/my/enter-shop/enter-shop',
      '/pages/my/assets-paradise/assets-paradise',
      '/pages/my/purse/purse',
      '/pages/my/userinfo/craft-quotation/edit/edit',
      '/pages/my/userinfo/change-pay-password/change-pay-password',
      '/pages/my/address-manage/edit-address/edit-address',
      '/pages/my/set/set',
      '/pages/cart/cart',
      '/pages/index/search-page/search-page',
      '/pages/index/goods-detail/goods-detail?id=1',
      '/pages/index/master-worker/master-worker',
      '/pages/my/set/bank-card-list/edit/edit',
      '/pages/my/purse/withdraw/withdraw',
      '/pages/my/my-team/my-team',
      '/pages/my/invite/invite',
    ])('%s', { timeout: 60_000 }, async (route) => {
      const { page } = phone
      // a new query string makes each one a full load, so only this page and the ones it sits on run
      await page.goto(`${appUrl()}/?contrast=${encodeURIComponent(route)}#${route}`)
      const path = route.split('?')[0]
      await waitTop(page, path)
      await settle(page)
      await page.waitForLoadState('networkidle')
      await shot(page, path.split('/').slice(-2).join('-'))
      expect(await contrastFailures(page)).toEqual([])
    })

    it('the title-bar text button is dark gold, not the yellow', async () => {
      const { page } = phone
      await page.goto(`${appUrl()}/?contrast=title#/pages/my/purse/purse`)
      await waitTop(page, '/pages/my/purse/purse')
      const button = page.getByRole('button', { name: '收支记录' })
      await button.waitFor()
      expect(await button.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(138, 106, 0)')
    })
  })
})
