import { host } from '@/host'
import { LOGIN_PAGE } from '@/config'

// What the request client and $utils need to know of the signed-in user. The user store knows it,
// but it calls $http itself, so start-up connects the two here instead of an import.

export interface SessionHooks {
  isLogin(): boolean
  /** a login-only call was about to go out without a token */
  loginRequired(): void
  /**
   * the server ended the session while answering a login-only call sent with `token`; several
   * calls answered so together end it once
   */
  sessionExpired(token?: string): Promise<void> | void
  /** the user chose to sign in again: forget the signed-in state */
  signedOut(): void
}

const unconnected: SessionHooks = {
  isLogin: () => false,
  loginRequired() {},
  sessionExpired() {},
  signedOut() {},
}

let hooks: SessionHooks = unconnected

export function connectSession(next: SessionHooks): void {
  hooks = next
}

export const session: SessionHooks = {
  isLogin: () => hooks.isLogin(),
  loginRequired: () => hooks.loginRequired(),
  sessionExpired: (token) => hooks.sessionExpired(token),
  signedOut: () => hooks.signedOut(),
}

/** Goes on when signed in; otherwise offers the login page and never completes. */
export function checkoutLogin(): Promise<void> {
  if (session.isLogin()) return Promise.resolve()
  void toLoginTimeOut()
  return new Promise<void>(() => {})
}

/** Asks whether to sign in again; yes forgets the session and opens the login page. */
export async function toLoginTimeOut(question?: string): Promise<void> {
  const confirmed = await host.ui.modal({ title: '提示', content: question || '是否前往登录', showCancel: true })
  if (!confirmed) return
  session.signedOut()
  host.storage.clear()
  await host.nav.navigateTo({ url: LOGIN_PAGE })
}
