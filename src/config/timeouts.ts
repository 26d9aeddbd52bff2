// Time-outs of the calls the app makes (ms). Plain values, no environment: the page's own start
// script (written by vite.config.ts) keeps the request time-out too.
export const HTTP_TIMEOUT = 60000
export const WS_TIMEOUT = 60000
export const UPLOAD_TIMEOUT = 60000
