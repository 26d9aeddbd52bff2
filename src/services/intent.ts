// One intent of the user (submit this order, pay this order this way) may take several tries on a
// bad network. Every try of it carries the same `Idempotency-Key`, so a server that keeps keys acts
// once; a try whose answer was lost is remembered, so the screen can ask the server what happened
// before it tries again, which also holds on a server that ignores the header.
import { $http, isAnswerLost, RequestRefused, type CallOptions, type DataOf, type EndpointKey, type Envelope, type ParamsOf } from '@/services/http'

export interface Intent {
  readonly endpoint: EndpointKey
  /** the `Idempotency-Key` of every try */
  readonly key: string
  /** ms since epoch, when the user started it */
  readonly startedAt: number
  /** the last try went out and its answer never came back */
  lost: boolean
}

interface Open extends Intent {
  fingerprint: string
}

const open = new Map<EndpointKey, Open>()

/** What a screen says when the answer to a call that creates or pays was lost. */
export const LOST_TEXTS = {
  /** goods and service orders: their lists show what became of them */
  order: '网络异常，请稍后在订单中查看结果',
  /** recharge and scan-to-pay: the income and expense records show them */
  wallet: '网络异常，请稍后在收支记录中查看结果',
  /** certification and merchant applications */
  apply: '网络异常，请稍后在申请记录中查看结果',
  /** binding an inviter: the team page shows the inviter once bound */
  invite: '网络异常，请稍后在我的团队中查看结果',
} as const

// the phone's clock and the server's may differ; a record this close to the start counts as made by it
const CLOCK_SLACK_S = 600

/** the record made since `intent` started, by its `createtime` (seconds), that `also` accepts */
export function madeSince<T extends { createtime?: number | null }>(
  records: readonly T[],
  intent: Intent,
  also: (r: T) => boolean = () => true,
): T | undefined {
  const since = intent.startedAt / 1000 - CLOCK_SLACK_S
  return records.find((r) => typeof r.createtime === 'number' && r.createtime >= since && also(r))
}

function randomId(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** the same text for the same values, whatever order a record's fields were written in */
export function fingerprint(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value ?? null)
  if (Array.isArray(value)) return `[${value.map(fingerprint).join(',')}]`
  const rec = value as Record<string, unknown>
  return `{${Object.keys(rec)
    .filter((k) => rec[k] !== undefined)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${fingerprint(rec[k])}`)
    .join(',')}}`
}

/**
 * The open intent of `endpoint` for these parameters: the one already open when its parameters
 * are the same, else a new one with a new key (changed inputs are another intent).
 */
export function intentOf(endpoint: EndpointKey, params: unknown): Intent {
  const fp = fingerprint(params)
  const current = open.get(endpoint)
  if (current && current.fingerprint === fp) return current
  const made: Open = { endpoint, key: randomId(), startedAt: Date.now(), lost: false, fingerprint: fp }
  open.set(endpoint, made)
  return made
}

/** the open intent of `endpoint` whose last answer was lost, if any */
export function lostIntent(endpoint: EndpointKey): Intent | undefined {
  const current = open.get(endpoint)
  return current?.lost ? current : undefined
}

/** the intent is over (it succeeded, the server refused it, or the screen found it done) */
export function finishIntent(intent: Intent): void {
  if (open.get(intent.endpoint) === intent) open.delete(intent.endpoint)
}

/** for tests: no intent is open */
export function forgetIntents(): void {
  open.clear()
}

export interface SendOptions<K extends EndpointKey> extends Pick<CallOptions, 'lostText'> {
  /**
   * Asked before a try that follows a lost answer: the server's own record of the intent (the
   * order it made, say) as the answer the call would have given, or null when nothing happened.
   */
  recheck?: (intent: Intent) => Promise<Envelope<DataOf<K>> | null>
}

/**
 * Sends one try of an intent: with its key, after a recheck when the try before was lost. A
 * success or a refusal ends the intent; a lost answer keeps it (and its key) for the next try.
 */
export async function send<K extends EndpointKey>(
  endpoint: K,
  params: ParamsOf<K>,
  options: SendOptions<K> = {},
): Promise<Envelope<DataOf<K>>> {
  const intent = intentOf(endpoint, params)
  if (intent.lost && options.recheck) {
    const found = await options.recheck(intent)
    if (found) {
      finishIntent(intent)
      return found
    }
  }
  try {
    const res = await $http(endpoint, params, undefined, { idempotencyKey: intent.key, lostText: options.lostText })
    finishIntent(intent)
    return res
  } catch (e) {
    if (isAnswerLost(e)) intent.lost = true
    // refused by the server or the client: nothing happened, the next try is a new intent; a try
    // that never went out (offline) leaves the intent as it was
    else if (e instanceof RequestRefused) finishIntent(intent)
    throw e
  }
}
