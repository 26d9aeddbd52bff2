import crypto from 'node:crypto'

const signed = new Map<string, string>()

/**
 * IM user signature: HMAC-SHA256 over app id, user id, issue time and lifetime, with the
 * USERSIG_SECRET setting. The same inputs make the same signature, so one second's signatures are
 * made once (a user record asked for many times a second signs once).
 */
export function userSig(secret: string, appId: string, userId: number, now: number, lifetime = 180 * 86400): string {
  const key = `${secret}\u0000${appId}\u0000${userId}\u0000${now}\u0000${lifetime}`
  let sig = signed.get(key)
  if (sig === undefined) {
    if (signed.size >= 1000) signed.clear()
    signed.set(key, (sig = signUser(secret, appId, userId, now, lifetime)))
  }
  return sig
}

function signUser(secret: string, appId: string, userId: number, now: number, lifetime: number): string {
  const identifier = String(userId)
  const content = `TLS.identifier:${identifier}\nTLS.sdkappid:${appId}\nTLS.time:${now}\nTLS.expire:${lifetime}\n`
  const sig = crypto.createHmac('sha256', secret).update(content).digest('base64')
  const doc = {
    'TLS.ver': '2.0',
    'TLS.identifier': identifier,
    'TLS.sdkappid': Number(appId) || appId,
    'TLS.expire': lifetime,
    'TLS.time': now,
    'TLS.sig': sig,
  }
  return Buffer.from(JSON.stringify(doc)).toString('base64url')
}

const SCRYPT_N = 16384

/** "scrypt$N$salt$hash"; only this is stored, never the password. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, 32, { N: SCRYPT_N })
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function checkPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [kind, n, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !n || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const got = crypto.scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) })
  return crypto.timingSafeEqual(got, expected)
}
