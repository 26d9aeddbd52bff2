/*
 * Drives the phone app through the three provider applications under "我的": master, company and
 * merchant. Each test signs in, fills the form with uploads and a region, submits it, and then
 * reads the result back from the records page. The master test goes on to craft quotations and
 * ends with a customer's view of the master list, so values read early, such as the craft and the
 * generated name, are needed again much later. The helpers above the tests assume the right page
 * is already on top, so navigation is followed by `waitTop` and usually `settle` before the next
 * tap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { api, appUrl, freshMobile, signedInPhone, smsCode, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'
import { swipeLeft, tapAndPick, tinyMp4, type PickedFile } from './support/gestures'

/**
 * Read once when the module loads, from a path relative to this file, so the working directory
 * doesn't matter. The pictures uploaded below share these bytes and differ only in name.
 */
const PNG = readFileSync(join(import.meta.dirname, '../src/static/index/store-1.png'))
const png = (name: string): PickedFile => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * Matches part of a toast's text and resolves once one is visible; after 15 seconds without one it
 * rejects and the test fails.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor({ timeout: 15000 })

/** Screenshots for a person to look at, when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string, tall = false) {
  const dir = process.env.E2E_SHOTS
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  // The screenshot covers only the viewport, so a long form gets a 2200 px high one first. The
  // height goes back to 812 afterwards so that later steps run at phone size again.
  if (tall) await page.setViewportSize({ width: 375, height: 2200 })
  await page.waitForTimeout(400)
  await page.screenshot({ path: join(dir, `${name}.png`) })
  if (tall) await page.setViewportSize({ width: 375, height: 812 })
}

/**
 * Accepts whatever region the picker opens with, so callers read the address field instead of
 * expecting a fixed one. The region row must have been tapped already. Waiting for the button to
 * hide keeps the next tap from landing on the picker.
 */
async function confirmRegion(page: Page) {
  const confirm = page.locator('.city-picker .van-picker__confirm')
  await confirm.waitFor()
  // The button counts as visible while the popup may still be moving, hence the short pause before
  // the tap.
  await page.waitForTimeout(300)
  await confirm.tap()
  await confirm.waitFor({ state: 'hidden' })
}

/** Fills the code row with a code the sandbox sent to `mobile` for the certification forms. */
async function enterCode(page: Page, form: Locator, mobile: string) {
  // `mobile` must already be in the form's phone field. The button's text turning into a countdown
  // such as "59s" shows the request was accepted, and only then is the code looked up. The
  // countdown is still running on return, which the master test relies on.
  await form.locator('[data-test="get-code"]').tap()
  await expect.poll(() => form.locator('[data-test="get-code"]').innerText()).toMatch(/^\d+s/)
  await form.locator('[data-test="captcha"]').fill(await smsCode(mobile, 'master_apply'))
}

/**
 * From "我的" a tool opens its form again, and the form's title-bar button opens its records: the
 * titles and states listed there.
 */
async function recordsFromMy(page: Page, tool: string, formRoute: string, button: string, recordsRoute: string) {
  // Needs "我的" on top and at rest, and leaves the records page on top.
  await top(page).locator(`[data-test="${tool}"]`).tap()
  await waitTop(page, formRoute)
  await settle(page)
  await top(page).locator('.title-bar__button', { hasText: button }).tap()
  await waitTop(page, recordsRoute)
  // `allInnerTexts` doesn't wait and gives an empty array for a list not yet drawn, so the first
  // record has to be there before the titles and states are read.
  await top(page).locator('[data-test="record"]').first().waitFor()
  return {
    titles: await top(page).locator('[data-test="record-title"]').allInnerTexts(),
    states: await top(page).locator('[data-test="record-status"]').allInnerTexts(),
  }
}

/**
 * Picks files through the add tile of one named field. The tile must still be there: a field that
 * takes a single photo loses it once filled.
 */
const upload = (page: Page, form: Locator, test: string, files: PickedFile[]) =>
  tapAndPick(page, form.locator(`[data-test="${test}"] .c-upload__add`), files)

describe('becoming a provider', () => {
  let phone: Phone
  afterEach(async () => {
    // When signing in fails in the first test, `phone` was never set; the `?.` keeps that failure
    // from being joined by a second one here.
    await phone?.close()
  })

  // The stages build on each other in order: certification unlocks the profile and its quotations,
  // and the one quotation left after the delete is what the customer must see at the end.
  it('certifies as a master, keeps craft quotations and is found on the master list', { timeout: 240_000 }, async () => {
    const signed = await signedInPhone('/pages/my/my')
    phone = signed.phone
    const { page } = phone
    await waitTop(page, '/pages/my/my')
    await top(page).locator('[data-test="member-id"]').waitFor()
    await settle(page)

    // no application yet: the tool opens the form
    await top(page).locator('[data-test="tool-6"]').tap()
    await waitTop(page, '/pages/my/master-certification/master-certification')
    await settle(page)
    const form = top(page)
    await shot(page, 'master-form-empty', true)

    // Tapped with the phone field still empty: the form asks for the number and no countdown
    // starts, so `enterCode` can use the same button below.
    await form.locator('[data-test="get-code"]').tap()
    await toast(page, '请输入手机号')

    // The last six digits of the clock tell this master from others on the list: a time of
    // 1700000123456 gives "测123456".
    const name = '测' + String(Date.now()).slice(-6)
    const contact = freshMobile()
    await form.locator('[data-test="real_name"]').fill(name)
    await form.locator('[data-test="phone"]').fill(contact)
    await enterCode(page, form, contact)
    // The countdown from `enterCode` is still running, so a second request has to be refused.
    await form.locator('[data-test="get-code"]').tap()
    await toast(page, '倒计时结束后再发送')

    await form.locator('[data-test="region"]').tap()
    await confirmRegion(page)
    const region = await form.locator('[data-test="address"]').inputValue()
    expect(region.length).toBeGreaterThan(4)
    await form.locator('[data-test="address_detail"]').fill('幸福路88号')

    await form.locator('[data-test="category"]').tap()
    // Confirms the row the picker opens on. The craft is therefore unknown until it is read from
    // the field, and that value later gives the record's title and the category to tap.
    const confirmCraft = page.locator('.apply-form__picker .van-picker__confirm')
    await confirmCraft.waitFor()
    await page.waitForTimeout(300)
    await confirmCraft.tap()
    await confirmCraft.waitFor({ state: 'hidden' })
    const craft = await form.locator('[data-test="category-name"]').inputValue()
    expect(craft).not.toBe('')
    await form.locator('[data-test="desc"] textarea').fill('从业十年，擅长水电改造与维修。')

    await upload(page, form, 'upload-image', [png('me.png')])
    await form.locator('[data-test="upload-image"] .c-upload__tile').waitFor()
    // one personal photo: the add tile is gone
    expect(await form.locator('[data-test="upload-image"] .c-upload__add').count()).toBe(0)
    // Both files go in through one choice, and the count is polled because the tiles need not
    // appear at the same moment.
    await upload(page, form, 'upload-images', [png('work-1.png'), png('work-2.png')])
    await expect.poll(() => form.locator('[data-test="upload-images"] .c-upload__tile').count()).toBe(2)
    await upload(page, form, 'upload-video', [tinyMp4()])
    await form.locator('[data-test="upload-video"] .c-upload__tile--video').waitFor()
    await upload(page, form, 'upload-skill', [png('id.png')])
    await form.locator('[data-test="upload-skill"] .c-upload__tile').waitFor()
    await shot(page, 'master-form-filled', true)

    await form.locator('[data-test="submit"]').tap()
    await toast(page, '提交成功')
    await waitTop(page, '/pages/my/my')
    // Asks the server with the same account's token, so the check doesn't rest on the toast alone.
    // Status 1 is the state the records page shows as "已通过" below.
    const mine = await api<{ id: number; real_name: string; status: number }>('apply_master/getMeMasterApplyInfo', {}, signed.token)
    expect(mine.data).toMatchObject({ real_name: name, status: 1 })

    // the application under "认证记录"
    await page.goto(`${appUrl()}/?r=1#/pages/my/master-certification/records/records`)
    // A change after the `#` alone wouldn't reload the document. The new `r` value before it makes
    // this a full load, and the later jumps use 2 and 3 for the same reason.
    await waitTop(page, '/pages/my/master-certification/records/records')
    await top(page).locator('[data-test="record"]').first().waitFor()
    expect(await top(page).locator('[data-test="record-title"]').first().innerText()).toBe(`${craft}师傅认证`)
    expect(await top(page).locator('[data-test="record-status"]').first().innerText()).toBe('已通过')
    await shot(page, 'master-records')

    // certified: "师傅认证" now opens the profile
    await page.goto(`${appUrl()}/?r=2#/pages/my/my`)
    await waitTop(page, '/pages/my/my')
    await top(page).locator('[data-test="member-id"]').waitFor()
    await settle(page)
    await top(page).locator('[data-test="tool-6"]').tap()
    await waitTop(page, '/pages/my/userinfo/userinfo')
    await settle(page)
    await top(page).locator('[data-test="craft-quotation"]').tap()
    await waitTop(page, '/pages/my/userinfo/craft-quotation/craft-quotation')
    await settle(page)

    // Saves three times per quotation to walk through the checks: without a picture, then without
    // an introduction, then complete. Only the last save leaves the editor.
    for (const [title, price] of [['水管维修', '60'], ['电路改造', '85.5']] as const) {
      await top(page).locator('[data-test="add"]').tap()
      await waitTop(page, '/pages/my/userinfo/craft-quotation/edit/edit')
      await settle(page)
      const editor = top(page)
      await editor.locator('[data-test="name"]').fill(title)
      await editor.locator('[data-test="price"]').fill(price)
      await editor.locator('[data-test="save"]').tap()
      await toast(page, '请上传手艺图片')
      await tapAndPick(page, editor.locator('.c-upload__add'), [png(`${title}.png`)])
      await editor.locator('.c-upload__tile').waitFor()
      await editor.locator('[data-test="save"]').tap()
      await toast(page, '请输入手艺介绍')
      await editor.locator('[data-test="intro"] textarea').fill(`${title}，上门服务，价格透明。`)
      if (title === '电路改造') await shot(page, 'quotation-editor-filled')
      await editor.locator('[data-test="save"]').tap()
      await waitTop(page, '/pages/my/userinfo/craft-quotation/craft-quotation')
      await settle(page)
    }
    const list = top(page)
    // Newest first: "水管维修" was saved first and so comes second, which makes index 1 the older row
    // below.
    await expect.poll(() => list.locator('[data-test="quotation-name"]').allInnerTexts()).toEqual(['电路改造', '水管维修'])
    await shot(page, 'quotations-two')

    // delete the older one by swiping its row
    await swipeLeft(page, list.locator('[data-test="quotation"]').nth(1))
    // The delete buttons are counted across the whole list, so index 1 is the button of the row
    // just swiped.
    await list.locator('[data-test="delete"]').nth(1).tap()
    await toast(page, '修改成功')
    await expect.poll(() => list.locator('[data-test="quotation-name"]').allInnerTexts()).toEqual(['电路改造'])
    // The quotations are stored as JSON text inside the application, so they are parsed before
    // comparing. This proves the delete reached the server and not only the screen.
    const stored = await api<{ skill_json: string }>('apply_master/getMeMasterApplyInfo', {}, signed.token)
    expect(JSON.parse(stored.data.skill_json).map((q: { name: string }) => q.name)).toEqual(['电路改造'])

    // a customer's view: under that craft on "找师傅", with the remaining quotation
    await page.goto(`${appUrl()}/?r=3#/pages/index/index`)
    await waitTop(page, '/pages/index/index')
    await settle(page)
    await top(page).getByText('找师傅', { exact: true }).first().tap()
    await waitTop(page, '/pages/index/master-worker/master-worker')
    await settle(page)
    const masters = top(page)
    await masters.locator('[data-test="category"]', { hasText: craft }).first().tap()
    const card = masters.locator('[data-test="master-card"]', { hasText: name })
    // The new master may be far down a list that loads as it scrolls. Each round brings the last
    // card into view and waits half a second, up to 20 rounds or about 10 seconds of pauses. If
    // the card never turns up, the tap after the loop fails the test.
    for (let i = 0; i < 20 && !(await card.count()); i++) {
      await masters.locator('[data-test="master-card"]').last().scrollIntoViewIfNeeded()
      await page.waitForTimeout(500)
    }
    await card.first().tap()
    await waitTop(page, '/pages/index/master-worker/detail/detail')
    // An array of one matcher demands exactly one quotation, so the deleted one showing up here
    // would fail too.
    await expect.poll(() => top(page).locator('[data-test="quotation"]').allInnerTexts()).toEqual([expect.stringContaining('电路改造')])
    await shot(page, 'master-detail-quotation')
    expect(phone.errors).toEqual([])
  })

  it('certifies a company and sees its record', { timeout: 150_000 }, async () => {
    const signed = await signedInPhone('/pages/my/my')
    phone = signed.phone
    const { page } = phone
    await waitTop(page, '/pages/my/my')
    await top(page).locator('[data-test="member-id"]').waitFor()
    await settle(page)
    await top(page).locator('[data-test="tool-7"]').tap()
    await waitTop(page, '/pages/my/company-certification/company-certification')
    await settle(page)
    const form = top(page)

    const company = '安居装饰' + String(Date.now()).slice(-5)
    const contact = freshMobile()
    await form.locator('[data-test="company_name"]').fill(company)
    await form.locator('[data-test="real_name"]').fill('李四')
    await form.locator('[data-test="phone"]').fill(contact)
    await enterCode(page, form, contact)
    await form.locator('[data-test="region"]').tap()
    await confirmRegion(page)
    await form.locator('[data-test="address_detail"]').fill('建设大道100号')
    await form.locator('[data-test="desc"] textarea').fill('专注家装二十年。')
    await upload(page, form, 'upload-images', [png('front.png')])
    await form.locator('[data-test="upload-images"] .c-upload__tile').waitFor()
    await upload(page, form, 'upload-business', [png('licence.png')])
    await form.locator('[data-test="upload-business"] .c-upload__tile').waitFor()
    // The licence field takes one picture, so its add tile must be gone.
    expect(await form.locator('[data-test="upload-business"] .c-upload__add').count()).toBe(0)
    await upload(page, form, 'upload-zizhi', [png('zizhi.png')])
    await form.locator('[data-test="upload-zizhi"] .c-upload__tile').waitFor()
    await shot(page, 'company-form-filled', true)

    await form.locator('[data-test="submit"]').tap()
    await toast(page, '提交成功')
    await waitTop(page, '/pages/my/my')
    await settle(page)

    // Unlike the master tool, which opens the profile once certified, this tool still opens the
    // form after approval, and the records are reached from there.
    const records = await recordsFromMy(
      page,
      'tool-7',
      '/pages/my/company-certification/company-certification',
      '认证记录',
      '/pages/my/company-certification/records/records',
    )
    // Whole arrays are compared, so a second record on this account would fail as well.
    expect(records).toEqual({ titles: [company], states: ['已通过'] })
    await shot(page, 'company-records')
    expect(phone.errors).toEqual([])
  })

  it('applies as a merchant: the region first, then "审核中" under "申请记录"', { timeout: 120_000 }, async () => {
    const signed = await signedInPhone('/pages/my/my')
    phone = signed.phone
    const { page } = phone
    await waitTop(page, '/pages/my/my')
    await top(page).locator('[data-test="member-id"]').waitFor()
    await settle(page)
    await top(page).locator('[data-test="tool-1"]').tap()
    await waitTop(page, '/pages/my/enter-shop/enter-shop')
    await settle(page)
    const form = top(page)
    await shot(page, 'shop-form-empty', true)

    const shopName = '小王五金' + String(Date.now()).slice(-5)
    await form.locator('[data-test="shop_name"]').fill(shopName)
    await form.locator('[data-test="real_name"]').fill('王五')
    // No code is requested on this form, so the number needn't be kept for a lookup.
    await form.locator('[data-test="phone"]').fill(freshMobile())
    // Submitted on purpose with no region chosen, to see the form refuse it before the rest is
    // filled in.
    await form.locator('[data-test="submit"]').tap()
    await toast(page, '请选择商户所在地区')

    await form.locator('[data-test="region"]').tap()
    await confirmRegion(page)
    // The address is plain text here, not an input as on the master form, and shows the prompt
    // until a region is chosen.
    expect(await form.locator('[data-test="address"]').innerText()).not.toBe('请选择商户所在地区')
    await form.locator('[data-test="address_detail"]').fill('人民路5号')
    await tapAndPick(page, form.locator('.c-upload__add'), [png('licence.png'), png('front.png')])
    await expect.poll(() => form.locator('.c-upload__tile').count()).toBe(2)
    await shot(page, 'shop-form-filled', true)
    await form.locator('[data-test="submit"]').tap()
    await toast(page, '提交成功')
    await waitTop(page, '/pages/my/my')
    await settle(page)

    const records = await recordsFromMy(page, 'tool-1', '/pages/my/enter-shop/enter-shop', '申请记录', '/pages/my/enter-shop/records/records')
    // A merchant application stays pending after submitting, whereas the master and company ones
    // above are already approved when their records are read.
    expect(records).toEqual({ titles: [shopName], states: ['审核中'] })
    await shot(page, 'shop-records')
    expect(phone.errors).toEqual([])
  })
})
