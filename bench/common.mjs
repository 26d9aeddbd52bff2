// What every benchmark module shares: the settings read from the environment, the rows printed
// beside their budgets, and a phone in Chromium.
import { verdict } from './budgets.mjs'

export const RUNS = Number(process.env.BENCH_RUNS || 7)
// the mall shows one category at a time: 10,000 seeded goods give its first category about 1,000
export const GOODS = Number(process.env.BENCH_GOODS || 10000)
export const CANNON_WORKERS = Number(process.env.BENCH_CANNON_WORKERS ?? 4)
export const WARM_S = Number(process.env.BENCH_WARM_S ?? 1)
export const ONLY = new Set((process.env.BENCH_ONLY || 'size,paint,list,sandbox,lighthouse').split(',').map((s) => s.trim()))
export const VERBOSE = Boolean(process.env.BENCH_VERBOSE)
export const sandboxPort = process.env.BENCH_SANDBOX_PORT || '28787'
export const appPort = process.env.BENCH_APP_PORT || '25173'
export const sandboxUrl = `http://127.0.0.1:${sandboxPort}`
export const appUrl = `http://127.0.0.1:${appPort}`
export const HOME = '/pages/index/index'

/** The printed report: one line per figure, its budget and met/MISSED beside it. */
export const lines = []
/** `judged` prints a verdict made by the caller (a figure held to two budgets) in place of the key's. */
export function row(name, value, budgetKey, text, judged) { lines.push(`${name.padEnd(34)} ${text.padEnd(44)} ${judged ?? (budgetKey ? verdict(budgetKey, value) : '')}`) }
export function note(text) { lines.push(text) }

export function kb(n) { return (n / 1024).toFixed(1) }
export function mb(n) { return (n / 1048576).toFixed(1) }
export function median(xs) { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }
export function percentile(xs, p) { const s = [...xs].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor(s.length * p))] }

/** The sandbox's young generation for the server processes the bench starts (Node's default when unset). */
export function sandboxNodeOptions() {
  return [process.env.NODE_OPTIONS, Number(process.env.BENCH_SEMI_SPACE) > 0 ? `--max-semi-space-size=${process.env.BENCH_SEMI_SPACE}` : ''].filter(Boolean).join(' ')
}

/** A phone: 375×812 at device scale 2, touch, 4× CPU slow-down; signed in with the bench account's token. */
export async function phone(ctx, { signedIn = true } = {}) {
  const context = await ctx.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  if (signedIn) await context.addInitScript((t) => { if (location.pathname !== '/blank.html') localStorage.setItem('token', JSON.stringify(t)) }, ctx.token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page, cdp }
}

export function topPage(route) { return `.page-stack__page--top[data-route="${route}"]` }

export async function waitHome(page) {
  await page.waitForSelector(`${topPage(HOME)} .goods-item`, { timeout: 60000 })
}

export async function waitLogin(page) {
  // the slide-up is over: the login page stands still on top
  await page.waitForSelector(`${topPage('/pages/login/login')}.page-stack__page--idle`, { timeout: 60000 })
}

/** Signs a phone number in through the SMS outbox; answers the token. */
export async function signIn(baseUrl, mobile) {
  const call = async (path, body) => (await fetch(`${baseUrl}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
  const sent = await call('sms/send', { mobile, event: 'mobile_login' })
  if (sent.code !== 1) throw new Error('sms.send: ' + sent.msg)
  const outbox = await (await fetch(`${baseUrl}/sandbox/sms?mobile=${mobile}`)).json()
  const res = await call('user/mobileLogin', { mobile, captcha: outbox.data[0].code })
  if (res.code !== 1) throw new Error('mobileLogin: ' + res.msg)
  return res.data.userinfo.token
}
