// Development-only routes: the SMS outbox and the sandbox cashier.
import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import type { ServerConfig } from '../config.js'
import { ApiError } from '../core/envelope.js'
import { findPayOrder, settlePayOrder, type PayInfo } from '../core/pay.js'
import { smsOutbox } from '../core/sms.js'
import { formatDateTime, MOBILE_RE } from '../core/validate.js'
import { yuan } from '../core/money.js'
import { esc, page } from './html.js'
import { appOrigins, corsAllows } from './origins.js'
import { sandboxCaller, SANDBOX_REFUSAL } from './sandbox-access.js'
import { cashierSignValid } from '../core/cashier-sign.js'

/**
 * Lets a developer or a test read sent SMS codes, pay or cancel an order by hand and end a service
 * order's delay early. The cashier page embeds the order as JSON; its script posts the choice and
 * the sign to the pay route, which settles the order, and then tells the app page by postMessage.
 * Order state lives in the database, and the handlers keep nothing between requests. The cashier
 * and pay routes accept either a valid sign or a sandbox caller, while the SMS and delay routes
 * hold no caller check of their own and depend on sandboxGuard running before them.
 */
interface Deps {
  db: Database.Database
  config: ServerConfig
  now: () => number
  publicUrl: (p: string) => string
}

/**
 * Turns the cashier's query value into a PayInfo, or null when it is not a string, is longer than
 * 2000 characters or carries no usable trade number. Only the trade number is checked; the other
 * fields come straight from the caller's JSON, so they must not be relied on. The amount and
 * subject shown come from the stored order instead.
 */
function parsePayInfo(text: unknown): PayInfo | null {
  if (typeof text !== 'string' || text.length > 2000) return null
  try {
    const v = JSON.parse(text) as Partial<PayInfo>
    // The first test catches the JSON text "null", which parses without an error but has no
    // properties to read.
    if (v && typeof v.out_trade_no === 'string' && /^[A-Za-z0-9]{6,40}$/.test(v.out_trade_no)) return v as PayInfo
  } catch {
    // a bare trade number is accepted too
    if (/^[A-Za-z0-9]{6,40}$/.test(text)) return { out_trade_no: text, amount: '', subject: '' }
  }
  return null
}

/**
 * Where the cashier posts its result: the origin of the app page that opened it (its Referer) when
 * that is an origin the app may run at, else the first configured app origin.
 */
export function cashierTarget(config: ServerConfig, referer: string | undefined): string {
  if (referer) {
    try {
      // Keeps scheme, host and port and drops path and query, which is the form postMessage
      // expects as a target. Text that is no URL throws and ends in the catch; a scheme without an
      // origin, such as data:, gives the string "null".
      const origin = new URL(referer).origin
      if (origin !== 'null' && corsAllows(config, origin)) return origin
    } catch {
      // no usable Referer: the configured origin below
    }
  }
  // A configured origin wins over the dev server's. With none configured, the first built-in dev
  // address is used, so the result is never undefined.
  return config.appOrigins[0] ?? appOrigins(config)[0]!
}

/**
 * Reads the order from the "po" JSON block, so that element must exist on every page using this
 * script; the buttons may be missing and are tested first. Both choices lock the buttons during
 * the request, and a network error unlocks them for another try. A refusal whose data says status
 * 1 is still reported as success, because the order had already been paid. An opener is told first
 * and the window closes; otherwise a framing parent is told.
 */
const CASHIER_SCRIPT = `
(function () {
  var data = JSON.parse(document.getElementById('po').textContent);
  var msg = document.getElementById('msg');
  var buttons = document.querySelectorAll('button');
  // the result goes to the app's origin only (data.target, chosen by the server from its allowed
  // origins), so no other page that frames or opens the cashier learns it
  function report(status) {
    var m = { type: 'brelvia-pay', out_trade_no: data.out_trade_no, status: status };
    if (!data.target) return;
    if (window.opener && window.opener !== window) {
      window.opener.postMessage(m, data.target);
      window.close();
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(m, data.target);
    }
  }
  function settle(action) {
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = true;
    fetch('/sandbox/pay', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ out_trade_no: data.out_trade_no, action: action, sign: data.sign }) })
      .then(function (r) { return r.json(); })
      .then(function (res) {
        if (res.code === 1) {
          msg.textContent = action === 'pay' ? '支付成功' : '已取消支付';
          report(action === 'pay' ? 'success' : 'cancel');
        } else {
          msg.textContent = res.msg || '支付失败';
          report(res.data && res.data.status === 1 ? 'success' : 'cancel');
        }
      }, function () {
        msg.textContent = '网络错误，请稍后再试';
        for (var i = 0; i < buttons.length; i++) buttons[i].disabled = false;
      });
  }
  var pay = document.getElementById('pay'), cancel = document.getElementById('cancel'), close = document.getElementById('close');
  if (pay) pay.onclick = function () { settle('pay'); };
  if (cancel) cancel.onclick = function () { settle('cancel'); };
  if (close) close.onclick = function () { report(data.status === 1 ? 'success' : 'cancel'); };
})();`

const CASHIER_STYLE = `
.amount{text-align:center;font-size:36px;font-weight:bold;margin:24px 0 4px}
.subject{text-align:center;color:#666}
.line{display:flex;justify-content:space-between;border-bottom:1px solid #f0f0f0;padding:10px 0;font-size:14px;color:#666}
#msg{text-align:center;min-height:1.7em;margin-top:12px;color:#e51414}`

export function registerSandbox(app: FastifyInstance, deps: Deps): void {
  app.get<{ Querystring: { mobile?: string } }>('/sandbox/sms', (req, reply) => {
    // A parameter given twice arrives as an array, so anything but a string becomes empty and
    // fails the number check.
    const mobile = typeof req.query.mobile === 'string' ? req.query.mobile.trim() : ''
    if (!MOBILE_RE.test(mobile)) return reply.send({ code: 0, msg: '手机号格式不正确', data: null })
    const rows = smsOutbox(deps.db, mobile).map((r) => ({ ...r, created_at_format: formatDateTime(r.created_at) }))
    return reply.send({ code: 1, msg: 'ok', data: rows })
  })

  app.get<{ Querystring: { pay_info?: string; out_trade_no?: string } }>('/sandbox/cashier', (req, reply) => {
    // pay_info wins whenever it is present, even when empty: an empty pay_info beside a good
    // out_trade_no still gives null.
    const info = parsePayInfo(req.query.pay_info ?? req.query.out_trade_no)
    const signed = info !== null && cashierSignValid(deps.db, info.out_trade_no, info.sign)
    reply.type('text/html; charset=utf-8')
    // from another machine only the payer, who was given the signed pay_info, sees and settles it
    if (!signed && !sandboxCaller(deps.config, req)) {
      return reply.code(403).send(page('收银台', `<h1>沙箱收银台</h1><p id="msg">请从应用内打开收银台</p>`))
    }
    const target = cashierTarget(deps.config, req.headers.referer)
    const po = info ? findPayOrder(deps.db, info.out_trade_no) : undefined
    if (!po) {
      // Status -1 marks a missing order; the close button then reports "cancel", since only 1
      // counts as success. Escaping "<" keeps the JSON valid and stops any value from ending the
      // script element early.
      const data = JSON.stringify({ out_trade_no: info?.out_trade_no ?? '', status: -1, target }).replace(/</g, '\\u003c')
      return reply.send(
        page('收银台', `<h1>沙箱收银台</h1><p id="msg">支付单不存在</p><button id="close" class="btn ghost">关闭</button><script type="application/json" id="po">${data}</script>`, {
          script: CASHIER_SCRIPT,
          style: CASHIER_STYLE,
        }),
      )
    }
    // Only a sign that passed the check is handed to the page, which sends it back when paying.
    // For a sandbox caller without one it is undefined, JSON.stringify drops it, and the pay route
    // goes by the caller instead.
    const sign = signed ? info.sign : undefined
    const data = JSON.stringify({ out_trade_no: po.out_trade_no, status: po.status, sign, target }).replace(/</g, '\\u003c')
    // Only status 0 can still be settled, so other states offer just the close button.
    const state =
      po.status === 0
        ? `<button id="pay" class="btn">确认支付</button><button id="cancel" class="btn ghost">取消支付</button>`
        : `<button id="close" class="btn ghost">关闭</button>`
    const note = po.status === 1 ? '该订单已支付' : po.status === 2 ? '该支付单已关闭' : ''
    return reply.send(
      page(
        '收银台',
        `<h1>沙箱收银台</h1>
<div class="amount">￥${esc(yuan(po.amount_fen))}</div>
<div class="subject">${esc(po.subject)}</div>
<div class="line"><span>订单号</span><span>${esc(po.out_trade_no)}</span></div>
<div class="line"><span>创建时间</span><span>${esc(formatDateTime(po.created_at))}</span></div>
${state}
<p id="msg">${esc(note)}</p>
<p class="muted" style="text-align:center">沙箱环境，不会产生真实扣款</p>
<script type="application/json" id="po">${data}</script>`,
        { script: CASHIER_SCRIPT, style: CASHIER_STYLE },
      ),
    )
  })

  // A service order's delay runs seven days; this ends it now, so the next read puts the order
  // back before the customer as a delay that ran out would.
  app.post('/sandbox/service-order/end-delay', (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    // Number() accepts 12 and "12" alike; a missing or non-numeric id becomes NaN and null becomes
    // 0, and both are refused.
    const orderId = Number(body.order_id)
    if (!Number.isSafeInteger(orderId) || orderId <= 0) return reply.send({ code: 0, msg: '订单ID不正确', data: null })
    // The status condition sits in the UPDATE itself, so check and change are one step. An unknown
    // id or an order in another state changes no row and gets the refusal below.
    const r = deps.db
      .prepare('UPDATE service_orders SET yanqi_end_time = ? WHERE id = ? AND status = 6')
      .run(deps.now(), orderId)
    if (r.changes !== 1) return reply.send({ code: 0, msg: '该订单不在延期中', data: null })
    return reply.send({ code: 1, msg: '延期已结束', data: { order_id: orderId } })
  })

  app.post('/sandbox/pay', (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const no = typeof body.out_trade_no === 'string' ? body.out_trade_no.trim() : ''
    // A request without an action pays the order; only an explicit "cancel" cancels it.
    const action = body.action === undefined ? 'pay' : body.action
    if (!no) return reply.send({ code: 0, msg: '缺少支付单号', data: null })
    // Checked before the action and before any order lookup, so a refused caller learns nothing
    // about the order.
    if (!cashierSignValid(deps.db, no, body.sign) && !sandboxCaller(deps.config, req)) {
      return reply.code(403).send({ code: 0, msg: SANDBOX_REFUSAL, data: null })
    }
    if (action !== 'pay' && action !== 'cancel') return reply.send({ code: 0, msg: '操作不正确', data: null })
    try {
      const po = settlePayOrder(deps.db, no, action)
      return reply.send({
        code: 1,
        msg: action === 'pay' ? '支付成功' : '已取消支付',
        data: { out_trade_no: po.out_trade_no, status: po.status },
      })
    } catch (err) {
      if (err instanceof ApiError) {
        // The order is read again so the answer carries its present status; the cashier script
        // needs it to tell an order already paid from one that failed.
        const po = findPayOrder(deps.db, no)
        return reply.send({ code: 0, msg: err.message, data: po ? { out_trade_no: po.out_trade_no, status: po.status } : null })
      }
      // Only ApiError carries a message meant for the user; anything else is passed on to
      // Fastify's error handling.
      throw err
    }
  })
}
