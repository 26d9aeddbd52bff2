// Records of the chat list and how IM messages become records. Pure: the screen and its tests share it.

export type ChatLocation = 'right' | 'left' | 'center'

export interface ChatImage {
  imageUrl: string
  /** display size in width units */
  width: number
  height: number
}

export interface ChatAudio {
  /** the source to play */
  remoteAudioUrl?: string
  voiceImg: string
  /** whole seconds, as text */
  voiceLength: string
  [field: string]: unknown
}

export interface ChatRecord {
  location: ChatLocation
  type: string
  // the chat service's payload as it came (text, picture, voice, location or call fields), read field by
  // field where shown
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  message: any
  from: { avatar: string; username: string }
  /** seconds since the epoch; records made on the device have none */
  time?: number
}

export const CHAT_LIMIT = 30
export const REPLY_DELAY = 1000
export const AUTO_REPLY = '当前暂无在线客服，请稍后联系'

export const VOICE_IDLE = 'yuyin_1.png'
export const VOICE_PLAYING = 'yuyin_2.gif'

/** The SDK's message kinds (the `type` of a message). */
export const IM_KIND = {
  text: 'TIMTextElem',
  image: 'TIMImageElem',
  sound: 'TIMSoundElem',
  location: 'TIMLocationElem',
  groupTip: 'TIMGroupTipElem',
  video: 'TIMVideoFileElem',
  file: 'TIMFileElem',
  custom: 'TIMCustomElem',
  groupSystemNotice: 'TIMGroupSystemNoticeElem',
} as const

/** An IM message as the SDK hands it over (only the fields read here). */
export interface ImMessage {
  type: string
  flow?: 'in' | 'out' | string
  nick?: string
  avatar?: string
  time?: number
  conversationID?: string
  cloudCustomData?: string
  // shaped by the message's type, as the chat service sends it
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  payload?: any
}

/** Wide pictures may take 360 width units, others 198; a smaller picture keeps its size. */
export function imageDisplaySize(width: number, height: number): { width: number; height: number } {
  const w = Number(width) || 0
  const h = Number(height) || 0
  const limit = w > h ? 360 : 198
  if (w > limit) return { width: limit, height: (limit * h) / w }
  return { width: w, height: h }
}

export function groupTipText(operationType: number, nick: string, groupName = ''): string {
  switch (Number(operationType)) {
    case 1:
      return `${nick} 加入群聊`
    case 2:
      return `${nick} 退出群聊`
    case 3:
      return `${nick} 被移出群聊`
    case 4:
      return `${nick} 被设置为管理员`
    case 5:
      return `${nick} 被撤销管理员`
    case 6:
      return `${nick} 将群昵称修改为 ${groupName}`
    case 7:
      return `${nick} 群成员资料变更`
    default:
      return ''
  }
}

/** The list record for an IM message; null for kinds the list does not show. */
export function toChatRecord(msg: ImMessage): ChatRecord | null {
  const out = msg.flow === 'out'
  const nick = msg.nick ?? ''
  const base = {
    location: (out ? 'right' : 'left') as ChatLocation,
    from: { avatar: msg.avatar ?? '', username: out ? '我' : nick },
    time: msg.time,
  }
  const payload = msg.payload ?? {}
  switch (msg.type) {
    case IM_KIND.text:
      return { ...base, type: 'text', message: String(payload.text ?? '') }
    case IM_KIND.image: {
      const first = Array.isArray(payload.imageInfoArray) ? payload.imageInfoArray[0] : undefined
      if (!first) return null
      const size = imageDisplaySize(first.width, first.height)
      return { ...base, type: 'image', message: { imageUrl: String(first.imageUrl ?? first.url ?? ''), ...size } }
    }
    case IM_KIND.sound:
      return {
        ...base,
        type: 'audio',
        message: { ...payload, voiceImg: VOICE_IDLE, voiceLength: String(msg.cloudCustomData ?? '') },
      }
    case IM_KIND.location:
      return { ...base, type: 'location', message: payload }
    case IM_KIND.groupTip:
      return {
        ...base,
        location: 'center',
        type: 'tip',
        message: groupTipText(payload.operationType, nick, payload.newGroupProfile?.groupName ?? ''),
      }
    default:
      return null
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** "9:05" today, "昨天 9:05" for the calendar day before, else "3月7日 9:05" (local time). */
export function formatChatTime(seconds: number, now: Date = new Date()): string {
  const d = new Date(seconds * 1000)
  const clock = `${d.getHours()}:${pad2(d.getMinutes())}`
  if (sameDay(d, now)) return clock
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (sameDay(d, yesterday)) return `昨天 ${clock}`
  return `${d.getMonth() + 1}月${d.getDate()}日 ${clock}`
}

/**
 * Whether the record at `index` of a newest-first list gets a time label: it has a time and is the
 * oldest, or the next older record is two minutes or more away (or has no time to compare with).
 */
export function showsTimeLabel(list: readonly ChatRecord[], index: number): boolean {
  const time = list[index]?.time
  if (typeof time !== 'number') return false
  if (index === list.length - 1) return true
  const older = list[index + 1]?.time
  if (typeof older !== 'number') return true
  return Math.floor(Math.abs(time - older) / 60) >= 2
}

/** Records the list leaves out: notices in the centre and hidden call records. */
export function isShown(record: ChatRecord): boolean {
  if (record.location === 'center') return false
  if (record.type === 'callKit' && record.message?.hide) return false
  return true
}
