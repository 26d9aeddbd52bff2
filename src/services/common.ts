import { Cancelled, host } from '@/host'
import type { AudioPlayer, ChooseImageResult, ImClient } from '@/host'
import { BASE_URL, IMG_URL, TIM_ASDKAppID } from '@/config'
import { $upload, type UploadedFile } from '@/services/upload'
import { $utils } from '@/services/utils'

/** the user record fields the IM session needs */
export interface ImUser {
  id?: number | string
  UserSig?: string
  nickname?: string
  avatar?: string
  [field: string]: unknown
}

export type ChatInput =
  | { type: 'text'; content: string }
  | { type: 'image'; content: ChooseImageResult | { tempFilePaths: string[] } }
  | { type: 'voice'; content: { voice: { tempFilePath: string; [k: string]: unknown }; [k: string]: unknown } }
  | { type: string; content?: unknown }

export type ChatMessagePair = { chat_type: 'text' | 'img' | 'voice'; chat_content: string } | Record<string, never>

/** operations that end without telling the caller stay pending */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

const IMG_MARKS = ['http://', 'https://', 'www', 'data:image', 'static']

/** completes an image address: server-relative paths get IMG_URL in front; whitespace is removed */
export function makeImg(path: unknown): string {
  if (path === undefined || path === null || path === '') return ''
  let result: string
  if (typeof path === 'string' && IMG_MARKS.some((m) => path.includes(m))) result = path
  else result = IMG_URL + String(path)
  return result.replace(/\s/g, '')
}

function timLogin(client: ImClient, user: ImUser): Promise<void> {
  return new Promise<void>((resolve) => {
    let attempt: Promise<unknown>
    try {
      attempt = client.login({ userID: String(user.id), userSig: String(user.UserSig ?? '') })
    } catch (e) {
      host.logger.error('[common] IM login could not start', e)
      return
    }
    attempt.then(
      (res) => {
        host.logger.log('IM登录成功: ', res)
        resolve()
      },
      (e) => {
        host.logger.error('[common] IM login refused', e)
        $utils.loading(false)
        $utils.toast('IM登录失败，请联系管理员')
      },
    )
  })
}

async function updateMyProfile(client: ImClient, user: ImUser): Promise<void> {
  try {
    const res = await client.updateMyProfile({
      nick: String(user.nickname ?? ''),
      avatar: makeImg(user.avatar),
      allowType: client.allowTypeAcceptAll,
    })
    host.logger.log('更新资料成功', res)
  } catch (e) {
    host.logger.log('更新资料失败: ', e)
  }
}

async function login(user: ImUser): Promise<void> {
  let client: ImClient
  try {
    client = await host.im.createClient(TIM_ASDKAppID)
  } catch (e) {
    host.logger.error('[common] IM client could not be created', e)
    return never()
  }
  await timLogin(client, user)
  // the profile goes out a little later, on its own; login does not wait for it
  setTimeout(() => void updateMyProfile(client, user), 500)
}

function openAudio(src: string): Promise<AudioPlayer> {
  return new Promise<AudioPlayer>((resolve, reject) => {
    const player = host.media.createAudioPlayer()
    player.src = src
    player.onPlay(() => resolve(player))
    player.onError((e) => {
      host.logger.error('[common] audio error', e?.errMsg, e?.errCode)
      reject(Object.assign(new Error(e?.errMsg || 'audio error'), { code: e?.errCode }))
    })
    player.play()
  })
}

async function uploadedUrl(path: string | undefined): Promise<string> {
  const file = path ? await $upload(path) : undefined
  // without a record there is nothing to send; the upload's own toast has said so
  if (!file) return never()
  return file.fullurl
}

async function dispostChatType(input: ChatInput): Promise<ChatMessagePair> {
  switch (input.type) {
    case 'text':
      return { chat_type: 'text', chat_content: String(input.content ?? '') }
    case 'image': {
      const content = input.content as { tempFilePaths?: string[] } | undefined
      return { chat_type: 'img', chat_content: await uploadedUrl(content?.tempFilePaths?.[0]) }
    }
    case 'voice': {
      const content = input.content as { voice?: { tempFilePath?: string } } | undefined
      return { chat_type: 'voice', chat_content: await uploadedUrl(content?.voice?.tempFilePath) }
    }
    default:
      return {}
  }
}

function viewProtocol(name: string): void {
  void host.nav.navigateTo({ url: `${BASE_URL}/agreement/${name}.html#/` })
}

/**
 * Lets the user take or pick one picture and uploads it. Ends with the uploaded record; with
 * `undefined` when the upload failed (its toast has said so); rejects with `Cancelled` when the user
 * closed the sheet or the picker, with the refusal of a refused permission, and with any fault.
 */
async function chooseImage(): Promise<UploadedFile | undefined> {
  const choice = await host.ui.actionSheet(['拍照', '相册'])
  if (choice !== 0 && choice !== 1) {
    host.logger.log('[common] chooseImage: dismissed')
    throw new Cancelled('chooseImage: dismissed')
  }
  let picked: ChooseImageResult
  if (choice === 0) {
    await $utils.requestAndroidPermission('CAMERA')
    picked = await host.media.chooseImage({ count: 1, sourceType: ['camera'], sizeType: ['original', 'compressed'] })
  } else {
    await $utils.requestAndroidPermission('READ_EXTERNAL_STORAGE')
    picked = await host.media.chooseImage({ count: 1, sourceType: ['album'] })
  }
  const path = picked.tempFilePaths[0]
  if (!path) return undefined
  try {
    return await $upload(path)
  } finally {
    // the record carries the uploaded picture's address: the picked file is no longer needed
    for (const p of picked.tempFilePaths) host.media.releaseFile(p)
  }
}

export const $common = {
  login,
  timLogin,
  updateMyProfile,
  makeImg,
  openAudio,
  dispostChatType,
  viewProtocol,
  chooseImage,
}

export type Common = typeof $common
