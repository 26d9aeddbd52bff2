/*
 * Checks the invitation flow from both sides: the poster with its QR code, registration through
 * the invite link, and binding an inviter afterwards. Each test takes the invite code from the
 * user's API record, carries it through the screens, and then looks for the result in the file,
 * the API or the team pages. Opened phones are collected in a shared list that is emptied and
 * closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { api, freshMobile, loginByApi, openPhone, sandboxUrl, signedInPhone, smsCode, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'

const SHOTS = process.env.E2E_SHOTS
const shot = async (page: Page, name: string) => {
  // Without E2E_SHOTS it returns before the settling wait, so ordinary runs lose no time on
  // pictures.
  if (!SHOTS) return
  await settle(page, 500)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

const t = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor({ timeout: 10000 })

async function user(token: string) {
  const res = await api<{ id: number; nickname: string; invite_code: string }>('user/userInfo', {}, token)
  expect(res.code).toBe(1)
  return res.data
}

/** The picture's pixels as the phone's own image decoder gives them. */
async function pixels(page: Page, bytes: Buffer) {
  // The bytes cross into the page as base64 because arguments of evaluate are serialised.
  return page.evaluate(async (b64) => {
    const img = new Image()
    img.src = 'data:image/jpeg;base64,' + b64
    // Decoding must finish first; before that the natural width and height can be 0 and nothing
    // would be drawn.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // Four numbers per pixel, red, green, blue and alpha, row by row: a 682 × 880 picture gives
    // 2,400,640 of them. A plain array survives the way back to the test.
    return { width: c.width, height: c.height, data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) }
  }, bytes.toString('base64'))
}

async function openTool(page: Page, id: number, route: string) {
  // The tool buttons are on the "我的" page, so it must be on top before the tap.
  await waitTop(page, '/pages/my/my')
  await settle(page, 600)
  await t(page, `tool-${id}`).tap()
  await waitTop(page, route)
  await settle(page, 600)
}

describe('referral', () => {
  const phones: Phone[] = []
  afterEach(async () => {
    // splice(0) empties the list while handing over its phones, so the next test starts with none
    // and no phone is closed twice.
    for (const p of phones.splice(0)) await p.close()
  })

  it('"保存二维码" downloads a JPEG whose code is the register address with the user\'s invite code', async () => {
    const { phone, token } = await signedInPhone('/pages/my/my')
    phones.push(phone)
    const page = phone.page
    const me = await user(token)
    // An empty invite code would let the later text and address comparisons pass without proving
    // anything.
    expect(me.invite_code).toBeTruthy()
    await openTool(page, 5, '/pages/my/invite/invite')
    expect(await t(page, 'invite-code').innerText()).toBe(`我的邀请码：${me.invite_code}`)
    // the poster is drawn at the device pixel ratio: 682 width units at 375 px and scale 2
    await expect.poll(() => t(page, 'poster').evaluate((c: HTMLCanvasElement) => c.width)).toBe(682)
    await page.waitForTimeout(300)
    await shot(page, 'invite')

    // The listener is set up before the tap, so a download that starts at once isn't missed.
    const [download] = await Promise.all([page.waitForEvent('download'), t(page, 'save').tap()])
    await toast(page, '保存成功')
    expect(download.suggestedFilename()).toMatch(/\.jpg$/)
    const bytes = readFileSync((await download.path())!)
    // A JPEG file starts with these bytes, so this checks the real format and not just the file
    // name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    const img = await pixels(page, bytes)
    expect([img.width, img.height]).toEqual([682, 880])
    // jsQR takes clamped RGBA data and gives null when it finds no code; the optional access then
    // fails the comparison instead of throwing.
    const code = jsQR(Uint8ClampedArray.from(img.data), img.width, img.height)
    expect(code?.data).toBe(`${sandboxUrl()}/register/register.html#/?pid=${me.invite_code}`)

    // saving twice stores two pictures
    const [again] = await Promise.all([page.waitForEvent('download'), t(page, 'save').tap()])
    expect(readFileSync((await again.path())!).subarray(0, 2).toString('hex')).toBe('ffd8')
    expect(phone.errors).toEqual([])
  })

  it('the registration page of the invitation registers a new number under the inviter, by SMS code', async () => {
    const inviterPhone = await openPhone('/')
    phones.push(inviterPhone)
    const { token } = await loginByApi(inviterPhone)
    const inviter = await user(token)
    const page = inviterPhone.page
    // Leaves the app for the registration page in the same tab. The inviter's token is held by the
    // test, so the API can still be asked at the end.
    await page.goto(`${sandboxUrl()}/register/register.html#/?pid=${inviter.invite_code}`)
    const msg = page.locator('#msg')
    await expect.poll(() => page.locator('#pid').textContent()).toBe(inviter.invite_code)

    // The form is submitted too early on purpose: first without a number, later without the
    // agreement, each time expecting the matching message.
    await page.locator('#submit').tap()
    await expect.poll(() => msg.textContent()).toBe('请输入手机号')
    const mobile = freshMobile()
    await page.locator('#mobile').fill(mobile)
    await page.locator('#send').tap()
    // The countdown on the button shows that sending has begun, so the code is looked up only
    // after this.
    await expect.poll(() => page.locator('#send').textContent()).toMatch(/秒后重发$/)
    const code = await smsCode(mobile)
    await page.locator('#code').fill(code)
    await page.locator('#submit').tap()
    await expect.poll(() => msg.textContent()).toBe('请阅读并同意用户协议和隐私条款')
    await page.locator('#agree').tap()
    await page.locator('#submit').tap()
    await page.locator('#done').waitFor({ state: 'visible' })
    expect(await page.locator('#done').textContent()).toContain('注册成功')
    await shot(page, 'register-done')

    const sons = await api<{ data: Array<{ mobile: string }> }>('invite/oneSonsList', { page: 1, limit: 20 }, token)
    expect(sons.code).toBe(1)
    // the team list shows the number masked
    expect(sons.data.data.map((u) => u.mobile)).toContain(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
  })

  it('binding an inviter: a wrong code keeps the sheet open; the right one shows on both teams', async () => {
    const a = await signedInPhone('/pages/my/my')
    const b = await signedInPhone('/pages/my/my')
    phones.push(a.phone, b.phone)
    const inviter = await user(a.token)
    const invitee = await user(b.token)

    const bp = b.phone.page
    await openTool(bp, 3, '/pages/my/my-team/my-team')
    await t(bp, 'open-bind').tap()
    // Looked up in the whole document, so the sheet need not be inside the top page.
    const input = bp.locator('[data-test="bind-code"]')
    await input.waitFor()
    await input.fill('NOPE0000')
    await bp.locator('[data-test="bind-submit"]').tap()
    await toast(bp, '邀请码不存在')
    // Gives the sheet time to close wrongly; checked at once, it might still be visible on its way
    // out.
    await bp.waitForTimeout(500)
    expect(await input.isVisible()).toBe(true)
    expect(await input.inputValue()).toBe('NOPE0000')
    await shot(bp, 'bind-sheet')
    await input.fill(inviter.invite_code)
    await bp.locator('[data-test="bind-submit"]').tap()
    await toast(bp, '绑定成功')
    await expect.poll(() => t(bp, 'father').innerText()).toBe(inviter.nickname)
    await expect.poll(() => input.isVisible()).toBe(false)

    const ap = a.phone.page
    // The inviter's team page is opened only after the binding, so its first load already includes
    // the new member.
    await openTool(ap, 3, '/pages/my/my-team/my-team')
    await expect.poll(() => t(ap, 'direct-count').innerText()).toBe('1')
    await expect.poll(() => t(ap, 'member-name').first().innerText()).toBe(invitee.nickname)
    await shot(ap, 'team')
    // The invitee belongs to the first tab only. Going to the empty second tab and back shows that
    // the list is switched both ways.
    await t(ap, 'tab-1').tap()
    await expect.poll(() => t(ap, 'member').count()).toBe(0)
    await top(ap).locator('.van-empty').waitFor()
    await t(ap, 'tab-0').tap()
    await expect.poll(() => t(ap, 'member-name').first().innerText()).toBe(invitee.nickname)
    expect(a.phone.errors).toEqual([])
    expect(b.phone.errors).toEqual([])
  })
})
