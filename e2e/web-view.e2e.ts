// The in-app web view shows other sites' pages; a framed page lives in its frame and never takes
// over the app's window, whatever it tries after a tap.
import { afterEach, describe, expect, it } from 'vitest'
import { appUrl, openPhone, signedInPhone, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'

const PARTNER = 'https://partner.example'

// a page of another site that tries to replace the app with its own look after one tap
const HOSTILE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>button { width: 200px; height: 60px; font-size: 18px }</style></head><body>
<p id="state">ready</p>
<p id="origin"></p>
<button id="go">领取优惠</button>
<script>
  // it keeps its own origin (not an opaque one), so its cookies and storage are its own
  document.getElementById('origin').textContent = self.origin
  document.getElementById('go').addEventListener('click', function () {
    var state = document.getElementById('state')
    try { top.location.href = '${PARTNER}/fake-login'; state.textContent = 'sent' }
    catch (e) { state.textContent = 'blocked' }
  })
</script></body></html>`

describe('the web view', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  it('keeps a framed page that sets top.location after a tap inside its frame', async () => {
    const fakeLogins: string[] = []
    ;({ phone } = await signedInPhone(`/web-view?url=${encodeURIComponent(PARTNER + '/offer')}`, {
      prepare: (context) =>
        context.route(`${PARTNER}/**`, (route) => {
          const url = route.request().url()
          if (url.endsWith('/fake-login')) fakeLogins.push(url)
          return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: url.endsWith('/fake-login') ? '<h1>登录</h1>' : HOSTILE })
        }),
    }))
    const { page } = phone
    await waitTop(page, '/web-view')
    await settle(page)

    const frame = top(page).frameLocator('iframe')
    await expect.poll(() => frame.locator('#origin').textContent()).toBe(PARTNER)
    await frame.locator('#go').tap()
    await page.waitForTimeout(1000)

    expect(fakeLogins).toEqual([])
    expect(new URL(page.url()).origin).toBe(appUrl())
    expect(await top(page).getAttribute('data-route')).toBe('/web-view')
    expect(await frame.locator('#state').textContent()).toBe('blocked')
    // the app is still the app: back leaves the web view for home
    await page.goBack()
    await waitTop(page, '/pages/index/index')
    await top(page).locator('.goods-item').first().waitFor()
    expect(phone.errors).toEqual([])
  })

  it("refuses the app's own pages from the address bar", async () => {
    phone = await openPhone(`/#/web-view?url=${encodeURIComponent(appUrl() + '/#/pages/my/set/set')}`)
    const { page } = phone
    await page.waitForSelector('.page-stack__page--top')
    await settle(page)
    expect(await top(page).getAttribute('data-route')).not.toBe('/web-view')
    expect(await page.locator('iframe').count()).toBe(0)
  })
})
