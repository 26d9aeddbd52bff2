// Deployment settings. Nothing here points at a real server: the values come from the Vite
// environment (.env files, see .env.example); development falls back to the local sandbox.

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim()
  return v ? v : fallback
}

const SANDBOX = 'http://127.0.0.1:8787'

/** server root: scheme and host, no trailing "/" */
export const BASE_URL: string = setting(env.VITE_BASE_URL, SANDBOX).replace(/\/+$/, '')
/** endpoint paths are appended to this */
export const API_URL: string = BASE_URL + '/api/'
/** put before server-relative image paths */
export const IMG_URL: string = setting(env.VITE_IMG_URL, BASE_URL)
export const WS_URL: string = setting(env.VITE_WS_URL, BASE_URL.replace(/^http/, 'ws'))
/** reverse geocoder, a template with {lat} and {lng}; empty gives no address names */
export const GEOCODER_URL: string = setting(env.VITE_GEOCODER_URL, '')
export const MAP_KEY: string = setting(env.VITE_MAP_KEY, '')
export const LOGIN_PAGE = '/pages/login/login'
/** IM application id, ten digits, kept as text */
export const TIM_ASDKAppID: string = setting(env.VITE_TIM_APPID, '')
/** Tencent map developer key, used when handing a place to the Tencent map app */
export const QQMAP_KEY: string = setting(env.VITE_QQMAP_KEY, '')

export { HTTP_TIMEOUT, UPLOAD_TIMEOUT, WS_TIMEOUT } from './timeouts'
export const DOWNLOAD_TIMEOUT = 60000

export const APP_NAME = 'Brelvia'
/** the version this build reports to the update check */
export const APP_VERSION: string = setting(env.VITE_APP_VERSION, '1.1.5')
export const APP_VERSION_CODE = 115
