/** `data` of a successful upload (POST /api/common/upload, multipart field "file"). */
export interface UploadedFile {
  id: number
  /** server-relative path, what forms submit */
  url: string
  /** absolute address, what screens show */
  fullurl: string
  /** the client's file name, for display only */
  filename: string
  mimetype: string
  /** bytes */
  filesize: number
}

export interface CommonApi {
  'common.upload': { params: FormData | Record<string, never>; data: UploadedFile }
}
