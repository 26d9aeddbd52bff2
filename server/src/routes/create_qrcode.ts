/*
 * Turns a text of up to 1000 characters into a PNG QR code, returned as a base64 data URL; no
 * login is needed.
 */
import QRCode from 'qrcode'
import { defineGroup } from '../core/route.js'
import { oneOf, str } from '../core/validate.js'

export default defineGroup({
  createQrcode: {
    auth: false,
    async handler(ctx) {
      const link = str(ctx.body, 'open_link', '二维码内容', { max: 1000 })
      oneOf(ctx.body, 'image_type', '图片类型', ['base64'] as const, 'base64')
      return QRCode.toDataURL(link, { type: 'image/png', errorCorrectionLevel: 'M', margin: 2, width: 500 })
    },
  },
})
