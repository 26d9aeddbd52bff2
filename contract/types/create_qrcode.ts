/**
 * Types a call that turns a link into base64 image text.
 */
export interface CreateQrcodeApi {
  /** `data`: "data:image/png;base64,..." */
  'create_qrcode.createQrcode': { params: { open_link: string; image_type: 'base64' }; data: string }
}
