// A phone in Chromium: 375×812, device scale 2, touch, Chinese locale.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import type { DataOf, EndpointKey } from '../../contract/endpoints'
// @ts-expect-error plain JS helper shared with the start script
import { findChromium } from '../../scripts/proc.mjs'

export const appUrl = (): string => inject('appUrl')
export const sandboxUrl = (): string => inject('sandboxUrl')

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** JS errors thrown in the page */
  errors: string[]
  close(): Promise<void>
}

export interface PhoneOptions {
  /** more Chromium switches (a fake microphone: --use-fake-device-for-media-stream) */
  args?: string[]
  /** where the app is served (another build than the run's one); the run's app by default */
  origin?: string
  /** "block" keeps the app's offline worker from starting */
  serviceWorkers?: 'allow' | 'block'
  /** runs on the new context before the app is opened (routes of other sites, init scripts) */
  prepare?: (context: BrowserContext) => Promise<unknown>
}

export async function openPhone(path = '/', options: PhoneOptions = {}): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(options.args ?? [])],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    serviceWorkers: options.serviceWorkers ?? 'allow',
  })
  await options.prepare?.(context)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto((options.origin ?? appUrl()) + path)
  return { browser, context, page, errors, close: () => browser.close() }
}

/** A fresh mainland mobile number, so parallel roads never share an account or an SMS limit. */
export function freshMobile(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** The `data` of an answer by its path ("group/action"), typed by the endpoint table. */
export type PathData<P extends string> = P extends `${infer G}/${infer A}` ? (`${G}.${A}` extends EndpointKey ? DataOf<`${G}.${A}`> : unknown) : unknown

/** Calls the sandbox directly; the answer's `data` is typed by the path, or by the type given. */
export async function api<P extends string>(path: P, body?: Record<string, unknown>, token?: string): Promise<{ code: number; msg: string; data: PathData<P> }>
export async function api<T>(path: string, body?: Record<string, unknown>, token?: string): Promise<{ code: number; msg: string; data: T }>
export async function api(path: string, body: Record<string, unknown> = {}, token?: string): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(`${sandboxUrl()}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json() as Promise<{ code: number; msg: string; data: unknown }>
}

/** The newest code the sandbox sent to a number. */
export async function smsCode(mobile: string, event = 'mobile_login'): Promise<string> {
  for (let i = 0; i < 40; i++) {
    const res = await fetch(`${sandboxUrl()}/sandbox/sms?mobile=${mobile}`)
    const body = (await res.json()) as { data: Array<{ event: string; code: string }> }
    const hit = body.data?.find((r) => r.event === event)
    if (hit) return hit.code
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`no SMS code for ${mobile}`)
}

/** Logs a new account in through the API and puts its token into the page's storage. */
export async function loginByApi(phone: Phone, mobile = freshMobile()): Promise<{ token: string; mobile: string }> {
  let sent = await api('sms/send', { mobile, event: 'mobile_login' })
  // a shared number (the sample master) may have had a code a moment ago in another road: wait as told
  for (let i = 0; i < 3 && sent.code !== 1; i++) {
    const wait = /请(\d+)秒后再试/.exec(sent.msg)?.[1]
    if (!wait) break
    await new Promise((r) => setTimeout(r, (Number(wait) + 1) * 1000))
    sent = await api('sms/send', { mobile, event: 'mobile_login' })
  }
  if (sent.code !== 1) throw new Error('sms.send: ' + sent.msg)
  const code = await smsCode(mobile)
  const res = await api<{ userinfo: { token: string } }>('user/mobileLogin', { mobile, captcha: code, code })
  if (res.code !== 1) throw new Error('mobileLogin: ' + res.msg)
  const token = res.data.userinfo.token
  await phone.page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  return { token, mobile }
}

/** A phone whose app starts signed in as a fresh account (the home tab's calls need a login). */
export async function signedInPhone(hashPath = '', options: PhoneOptions = {}): Promise<{ phone: Phone; token: string; mobile: string }> {
  const phone = await openPhone('/', options)
  const { token, mobile } = await loginByApi(phone)
  // a new query string makes this a full load, not a hash change inside the running app
  await phone.page.goto(`${appUrl()}/?signed=1${hashPath ? '#' + hashPath : ''}`)
  return { phone, token, mobile }
}

/** Saves an address for the signed-in user (the default one unless told) and answers it. */
export async function addAddress(token: string, fields: Record<string, unknown> = {}): Promise<{ id: number }> {
  const res = await api<{ id: number }>(
    'address/addressStore',
    { real_name: '王五', mobile: '13800000009', address: '北京市北京市东城区', detail: '东华门大街1号', is_default: 1, ...fields },
    token,
  )
  if (res.code !== 1) throw new Error(`address/addressStore: ${res.msg}`)
  return res.data
}
