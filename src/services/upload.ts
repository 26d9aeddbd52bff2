import { host } from '@/host'
import { BASE_URL, UPLOAD_TIMEOUT } from '@/config'
import { isEnvelope, type UploadedFile } from '@contract/types'
import { loading, toast } from './ui'

export type { UploadedFile } from '@contract/types'

/** Uploads one local file; completes with the uploaded-file record, or undefined when none came back. */
export async function $upload(filePath: string): Promise<UploadedFile | undefined> {
  loading(true, '上传中...')
  let body: unknown
  try {
    let token: unknown
    try {
      token = host.storage.get('token')
    } catch {
      token = undefined
    }
    const res = await host.http.upload(
      BASE_URL + '/api/common/upload',
      filePath,
      'file',
      { token: typeof token === 'string' ? token : '' },
      UPLOAD_TIMEOUT,
    )
    body = res.data
  } catch (e) {
    // the transfer itself failed: nothing to tell the user beyond the indicator going away
    loading(false)
    host.logger.warn('[upload] transfer failed', e)
    return undefined
  }
  loading(false)
  if (isEnvelope(body) && body.code === 1 && body.data && typeof body.data === 'object') {
    toast('上传成功')
    return body.data as UploadedFile
  }
  toast('上传失败')
  return undefined
}
