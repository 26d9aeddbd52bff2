// Every element with a tap handler, on every screen of the page table, takes a finger: the area
// where a tap reaches it is at least 44×44 CSS px (or reaches the screen's edge). Measured the way
// a finger lands: points around the element's centre, asked which element is there.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAddress, appUrl, signedInPhone, type Phone } from './support/phone'

const routes = [...readFileSync(join(import.meta.dirname, '../src/app/pages.ts'), 'utf8').matchAll(/path: '([^']+)'/g)].map((m) => m[1]!)

/**
 * Elements measured on something else, or not at all, and why:
 * - a read-only star rating (`.van-rate--readonly`) shows a score; a tap on it does nothing;
 * - the round tick `.c-radio` hands its tap to the row around it: the row is measured;
 * - the login agreement line wraps, so its tick and its two links sit on lines 4 px apart: each
 *   keeps its line's height and the text's width (`.login__agree`);
 * - toasts are no targets.
 */
const EXCEPTIONS = ['.van-rate--readonly *', '.login__agree *', '.van-toast', '.van-toast *']


interface Small {
  what: string
  w: number
  h: number
}

/**
 * The tap targets inside the top screen (`route`) or inside the last visible `root` (a popup), and
 * those of them a finger cannot cover; run in the page.
 */
const measureTargets = ({ route, root, exceptions }: { route: string | null; root: string; exceptions: string[] }): { small: Small[]; count: number } | null => {
  const topEl = route ? document.querySelector('.page-stack__page--top') : [...document.querySelectorAll(root)].filter((e) => e.getBoundingClientRect().height > 0).pop()
  // a screen that needs a record it was not given goes back: nothing of it to measure
  if (!topEl || (route && topEl.getAttribute('data-route') !== route)) return null
  const W = innerWidth
  const H = innerHeight
  const handlerOf = (el: Element) => {
    const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
    const vei = key ? (el as unknown as Record<symbol, Record<string, unknown>>)[key] : undefined
    return !!(vei && (vei.onClick || vei.onTap)) || el.matches('button, a[href], [role=button], input[type=checkbox], input[type=radio]')
  }
  const small: Array<{ what: string; w: number; h: number }> = []
  let count = 0
  const seen = new Set<Element>()
  for (let el of [...topEl.querySelectorAll('*')]) {
    if (!handlerOf(el)) continue
    if (el.matches('.c-radio')) {
      const row = el.parentElement?.closest('*')
      let up: Element | null = row ?? null
      while (up && up !== topEl && !handlerOf(up)) up = up.parentElement
      if (!up || up === topEl) continue
      el = up
    }
    if (seen.has(el) || exceptions.some((s) => el.matches(s))) continue
    seen.add(el)
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    if (cx < 0 || cy < 0 || cx > W || cy > H) continue
    const hitAt = (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= W || y >= H) return true
      const h = document.elementFromPoint(x, y)
      return !!h && (h === el || el.contains(h))
    }
    // covered (by a bar, a mask): not a target now
    if (!hitAt(cx, cy)) continue
    count++
    const run = (dx: number, dy: number) => {
      let n = 0
      for (let i = 1; i <= 44; i++) {
        if (!hitAt(cx + dx * i, cy + dy * i)) break
        n = i
      }
      return n
    }
    const w = run(-1, 0) + run(1, 0) + 1
    const h = run(0, -1) + run(0, 1) + 1
    // points 1 px apart: a box of 44 px whose edges fall between them counts 43
    if (w < 43 || h < 43) {
      const name = el.getAttribute('data-test') || String((el as HTMLElement).className || el.tagName)
      small.push({ what: `${name} "${(el.textContent || el.getAttribute('alt') || '').trim().slice(0, 12)}"`, w, h })
    }
  }
  return { small, count }
}

describe('every tap target fits a finger', () => {
  let phone: Phone
  let token: string
  beforeAll(async () => {
    ;({ phone, token } = await signedInPhone())
  }, 60_000)
  afterAll(async () => {
    await phone?.close()
  })

  it('on all screens of the page table, signed in', { timeout: 300_000 }, async () => {
    expect(routes.length).toBe(59)
    const { page } = phone
    const found: Record<string, Small[]> = {}
    let measured = 0
    let targets = 0
    for (const route of routes) {
      await page.goto(`${appUrl()}/?sweep=${measured}-${Date.now()}#${route}`)
      await page.waitForFunction(() => document.querySelector('.page-stack__page--top')?.getAttribute('data-route'), undefined, { timeout: 15000 })
      await page.waitForTimeout(1500)
      const result = await page.evaluate(measureTargets, { route, root: '', exceptions: EXCEPTIONS })
      if (!result) continue
      measured++
      targets += result.count
      if (result.small.length) found[route] = result.small
    }
    expect(found).toEqual({})
    // most screens open without a record to show; a sweep that measured little measured nothing
    expect(measured).toBeGreaterThan(45)
    expect(targets).toBeGreaterThan(300)
  })

  it('in the sheets a buyer opens on the way to paying', { timeout: 120_000 }, async () => {
    const { page } = phone
    await addAddress(token)
    const found: Record<string, Small[]> = {}
    const sheet = async (name: string) => {
      await page.locator('.van-popup').last().waitFor({ state: 'visible' })
      await page.waitForTimeout(500)
      const result = await page.evaluate(measureTargets, { route: null, root: '.van-popup', exceptions: EXCEPTIONS })
      expect(result?.count, name).toBeGreaterThan(0)
      if (result?.small.length) found[name] = result.small
    }
    const goods = async () => {
      await page.goto(`${appUrl()}/?sheets=${Date.now()}#/pages/index/goods-detail/goods-detail?id=1`)
      await page.locator('[data-test=buy-now]').waitFor()
    }
    await goods()
    await page.locator('[data-test=delivery]').tap()
    await sheet('delivery address')
    await goods()
    await page.locator('[data-test=buy-now]').tap()
    await sheet('spec picker')
    await page.locator('.van-popup:visible').getByText('确定').tap()
    await page.locator('[data-test=order-type]').tap()
    await page.locator('.van-action-sheet__item').first().tap()
    await page.locator('[data-test=address]').getByText('东华门大街1号').waitFor()
    await page.locator('[data-test=submit]').tap()
    await sheet('pay sheet')
    expect(found).toEqual({})
  })
})
