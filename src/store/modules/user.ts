import { defineStore } from 'pinia'
import { computed, reactive, ref, toRefs } from 'vue'
import { host } from '@/host'
import { LOGIN_PAGE } from '@/config'
import { $http } from '@/services/http'
import { applySetState, type SetStatePayload } from '../set-state'

/** The fields of the user record that screens read; the server sends more. */
export interface UserInfo {
  id?: number
  nickname?: string
  avatar?: string
  avatar_format?: string
  mobile?: string
  money?: string | number
  score?: string | number
  pay_password?: string
  in_money_rangli_rate?: number | string
  invite_code?: string
  goods_favorite_count?: number
  goods_browse_count?: number
  UserSig?: string
  [field: string]: unknown
}

export interface UserState {
  isLogin: boolean
  userinfo: UserInfo
}

// the login page is being opened (its entry joins the stack once its screen has loaded)
let loginOpening = false

export const useUserStore = defineStore('user', () => {
  const state = reactive<UserState>({ isLogin: false, userinfo: {} })

  // The user backed out of the login page without logging in. A screen that loads on every show
  // would otherwise raise the login page again at once, and the only way out would be to log in;
  // its calls are refused quietly instead until the user touches the screen again.
  const loginDeclined = ref(false)
  host.ui.onUserAction(() => {
    loginDeclined.value = false
  })

  const GET_STATE = computed(() => state)

  function SET_STATE(payload: SetStatePayload<UserState>): void {
    applySetState(state, payload)
  }

  /** the login prompt is the login page, sliding up */
  function GO_LOGIN(): void {
    // Several login-only calls refused together (a screen's parallel loads) ask for the prompt
    // several times; one login page on top answers all of them.
    const pages = host.nav.getCurrentPages()
    if (loginOpening || pages[pages.length - 1]?.route === LOGIN_PAGE) return
    loginOpening = true
    host.nav
      .navigateTo({ url: LOGIN_PAGE, animationType: 'slide-in-bottom' })
      .catch(() => undefined)
      .finally(() => {
        loginOpening = false
      })
  }

  /** `quiet`: a refresh nobody asked for (restoring the record at start) says nothing when the network fails */
  async function USERINFO(options: { quiet?: boolean } = {}): Promise<void> {
    const token = host.storage.get('token')
    if (!token) {
      SET_STATE({ key: ['userinfo', 'isLogin'], value: [{}, false] })
      return
    }
    try {
      const res = await $http('user.userInfo', {}, undefined, { quiet: options.quiet })
      if (res.code) {
        host.storage.set('userinfo', res.data)
        SET_STATE({ key: ['userinfo', 'isLogin'], value: [res.data ?? {}, true] })
      }
    } catch {
      state.isLogin = false
    }
  }

  function showAuthModal(): void {
    GO_LOGIN()
  }

  /** a screen's own call needs a login: the prompt, unless the user just turned it down */
  function loginRequired(): void {
    if (!loginDeclined.value) showAuthModal()
  }

  /** the login page closed; without a session that was the user saying no */
  function loginClosed(): void {
    loginDeclined.value = !host.storage.get('token')
  }

  /** `ended`: the server has already ended the session (it answered 401), so it is not told again */
  function logout(opts: { ended?: boolean } = {}): void {
    // The server ends the session too; $http has read the token by the time it is removed below.
    // Its failures are silent: a server without the endpoint must not keep anyone from leaving.
    if (!opts.ended && host.storage.get('token')) {
      $http('user.logout').catch((e: unknown) => host.logger.log('[user] the server did not end the session', e))
    }
    host.storage.remove('token')
    SET_STATE({ key: ['isLogin', 'userinfo'], value: [false, {}] })
    host.nav.switchTab('/pages/my/my')
  }

  return {
    ...toRefs(state),
    GET_STATE,
    SET_STATE,
    GO_LOGIN,
    USERINFO,
    showAuthModal,
    loginRequired,
    loginClosed,
    loginDeclined,
    logout,
  }
})
