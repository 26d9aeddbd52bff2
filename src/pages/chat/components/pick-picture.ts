// One picture from the album or the camera, after asking for the permission it needs. Undefined when
// the user closed the picker; a refused permission or a broken picker fails.
import { host, isCancelled } from '@/host'
import type { ChooseImageResult } from '@/host'
import { $utils } from '@/services/utils'

export type PictureSource = 'album' | 'camera'

export async function pickPicture(source: PictureSource): Promise<ChooseImageResult | undefined> {
  await $utils.requestAndroidPermission(source === 'album' ? 'READ_EXTERNAL_STORAGE' : 'CAMERA')
  try {
    return await host.media.chooseImage({ count: 1, sourceType: [source] })
  } catch (e) {
    if (isCancelled(e)) return undefined
    throw e
  }
}
