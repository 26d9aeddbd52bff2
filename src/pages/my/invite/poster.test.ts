/*
 * Checks the poster's computed layout and the registration link as plain values, with no canvas
 * involved. Items are picked by position, so the order confirmed in the first test matters to the
 * others.
 */
import { describe, expect, it } from 'vitest'
import { posterLayout } from './poster'
import { registerLink } from './invite-texts'

describe('invitation poster', () => {
  const layout = posterLayout('https://api.example.cn/register/register.html#/?pid=AB12', 'AB12')

  it('is a white canvas of 682 by 880 with the picture, the code, both texts and the logo', () => {
    expect(layout).toMatchObject({ width: 682, height: 880, background: '#ffffff' })
    expect(layout.items.map((i) => i.kind)).toEqual(['image', 'qrcode', 'text', 'text', 'image'])
  })

  it('encodes the registration link and names the code in the first text', () => {
    const [, qr, first, second] = layout.items
    expect(qr).toMatchObject({ text: 'https://api.example.cn/register/register.html#/?pid=AB12', width: 150, height: 150 })
    expect(first).toMatchObject({ text: '邀请码：AB12', size: 26, color: '#333333', bold: true })
    expect(second).toMatchObject({ text: '扫码注册可领取福利哦', size: 24, color: '#333333', bold: true })
  })

  it('places the row 20 below the picture and every item inside the canvas', () => {
    const [picture, qr, , , logo] = layout.items
    expect(picture).toMatchObject({ left: 20, top: 20, width: 642, height: 660, radius: 20 })
    expect(qr!.top).toBe(700)
    // The row starts at 20 + 660 + 20 = 700 and the logo sits 50 lower, at 750. Its left edge is
    // 558.
    expect(logo).toMatchObject({ left: 20 + 642 - 4 - 100, top: 750, width: 100, height: 100, radius: 16 })
    for (const item of layout.items) {
      expect(item.left + item.width).toBeLessThanOrEqual(682)
      expect(item.top + item.height).toBeLessThanOrEqual(880)
    }
  })

  it('the two texts sit in a column between the code and the logo', () => {
    // The gap is (642 - 150 - 328 - 100) / 2 = 32, so the texts start at 20 + 150 + 32 = 202 and
    // end at 530, before the logo at 558. They span 732 to 818 in height, which is 86.
    const [, qr, first, second, logo] = layout.items
    expect(first!.left).toBeGreaterThan(qr!.left + qr!.width)
    expect(first!.left + first!.width).toBeLessThan(logo!.left)
    expect(second!.top + second!.height - first!.top).toBe(86)
  })
})

describe('registration link', () => {
  // An ampersand must be escaped, or it would end the pid value early.
  it.each([
    ['AB12', 'https://h.cn/register/register.html#/?pid=AB12'],
    ['', 'https://h.cn/register/register.html#/?pid='],
    ['a&b', 'https://h.cn/register/register.html#/?pid=a%26b'],
  ])('code %j gives %s', (code, link) => {
    expect(registerLink('https://h.cn', code)).toBe(link)
  })
})
