// Users read Chinese: no screen shows an English word (the brand and file formats aside).
import { readFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { signedInPhone, type Phone } from './support/phone'
import { settle } from './support/stack'

const routes = [...readFileSync(new URL('../src/app/pages.ts', import.meta.url), 'utf8').matchAll(/path: '([^']+)'/g)].map((m) => m[1]!)
// a word is three lowercase letters in a row ("chat", "Loading"); codes, units and formats in
// capitals ("会员ID", invitation codes, "MP4", "kg") are no English to a reader, nor is the brand
const ALLOWED = new Set(['Brelvia'])

describe('every screen in Chinese', () => {
  let phone: Phone
  afterAll(async () => {
    await phone?.close()
  })

  it('shows no English word on any page of the table', async () => {
    phone = (await signedInPhone()).phone
    const { page } = phone
    expect(routes.length).toBeGreaterThan(50)
    const found: string[] = []
    for (const route of routes) {
      // opened the way a shared link would be, with no query
      await page.evaluate((r) => (location.hash = r), route)
      await settle(page, 500)
      const words = await page.evaluate(() => {
        const top = document.querySelector('.page-stack__page--top')
        if (!top) return []
        const texts = [
          (top as HTMLElement).innerText,
          ...[...top.querySelectorAll('[placeholder]')].map((el) => el.getAttribute('placeholder') ?? ''),
          ...[...document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog, .van-popup')].filter((el) => el.getClientRects().length).map((el) => el.innerText),
        ]
        return texts.join('\n').match(/[A-Za-z]*[a-z]{3,}[A-Za-z]*/g) ?? []
      })
      for (const w of words) if (!ALLOWED.has(w)) found.push(`${route}: ${w}`)
    }
    expect([...new Set(found)]).toEqual([])
  })
})
