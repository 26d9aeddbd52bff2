// POST /api/common/upload: one picture, video or audio file in the multipart field "file".
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import type { ServerConfig } from '../config.js'
import type { Envelope } from '../../../contract/types/index.js'
import { ApiError, LOGIN_MSG } from '../core/envelope.js'
import { userOfToken } from '../core/users.js'
import { cleanText } from '../core/validate.js'
import type { UploadedFile } from '../../../contract/types/common.js'

/**
 * The handler below uses this number only to word its messages. The cut-off itself arrives as
 * part.file.truncated or as a plugin error, so the multipart limit has to be the same number.
 */
export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024

type Kind = 'image' | 'video' | 'audio'

/** Extension → kind and the content types that may carry it. */
const TYPES: Record<string, { kind: Kind; mimes: string[] }> = {
  jpg: { kind: 'image', mimes: ['image/jpeg', 'image/jpg', 'image/pjpeg'] },
  jpeg: { kind: 'image', mimes: ['image/jpeg', 'image/jpg', 'image/pjpeg'] },
  png: { kind: 'image', mimes: ['image/png'] },
  gif: { kind: 'image', mimes: ['image/gif'] },
  webp: { kind: 'image', mimes: ['image/webp'] },
  bmp: { kind: 'image', mimes: ['image/bmp', 'image/x-ms-bmp'] },
  mp4: { kind: 'video', mimes: ['video/mp4'] },
  m4v: { kind: 'video', mimes: ['video/mp4', 'video/x-m4v'] },
  mov: { kind: 'video', mimes: ['video/quicktime'] },
  webm: { kind: 'video', mimes: ['video/webm', 'audio/webm'] },
  '3gp': { kind: 'video', mimes: ['video/3gpp', 'audio/3gpp'] },
  mp3: { kind: 'audio', mimes: ['audio/mpeg', 'audio/mp3'] },
  m4a: { kind: 'audio', mimes: ['audio/mp4', 'audio/x-m4a', 'audio/m4a', 'audio/aac'] },
  aac: { kind: 'audio', mimes: ['audio/aac', 'audio/x-aac'] },
  wav: { kind: 'audio', mimes: ['audio/wav', 'audio/x-wav', 'audio/wave'] },
  amr: { kind: 'audio', mimes: ['audio/amr'] },
  ogg: { kind: 'audio', mimes: ['audio/ogg', 'application/ogg'] },
}

/** For a file without an extension (a recorded blob), the extension its content type stands for. */
const EXT_OF_MIME: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp',
  'video/mp4': 'mp4', 'video/webm': 'webm', 'video/quicktime': 'mov',
  'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mpeg': 'mp3', 'audio/mp4': 'm4a', 'audio/aac': 'aac', 'audio/wav': 'wav',
}

/** The extension to store the file under, or an ApiError. */
export function checkFileType(filename: string, mimetype: string): string {
  // Parameters are dropped before the lookup: "audio/webm;codecs=opus" is compared as
  // "audio/webm".
  const mime = mimetype.toLowerCase().split(';')[0]!.trim()
  const base = path.basename(filename.replace(/\\/g, '/'))
  const dot = base.lastIndexOf('.')
  // A dot at position 0 or no dot at all counts as no extension, so ".mp4" and "blob" are both
  // judged by content type alone, while "a.b.PNG" gives "png".
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : ''
  if (ext === '') {
    const fromMime = EXT_OF_MIME[mime]
    if (!fromMime) throw new ApiError('只能上传图片、视频或音频文件')
    return fromMime
  }
  const t = TYPES[ext]
  // Extension and content type must agree: "a.png" sent as image/jpeg is refused even though both
  // are known.
  if (!t || !t.mimes.includes(mime)) throw new ApiError('只能上传图片、视频或音频文件')
  return ext
}

/**
 * Image checks by extension. Each function gets the first bytes of the stored file, at most 16,
 * and none here looks past byte 12. A file shorter than that yields undefined or a short slice and
 * fails the comparison.
 */
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  jpeg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  gif: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  webp: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  bmp: (b) => b.subarray(0, 2).toString('latin1') === 'BM',
}

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')
// ISO base media (mp4, mov, m4a, 3gp) starts with a box whose type is at bytes 4..8
const isoBox = (b: Buffer) => ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'].includes(ascii(b, 4, 8))
const ebml = (b: Buffer) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
const id3 = (b: Buffer) => ascii(b, 0, 3) === 'ID3'
/**
 * The mask keeps the top three bits of the second byte, which with 0xff makes the eleven set bits
 * of a frame sync: ff fb passes because fb & e0 is e0. A one-byte file falls back to 0 and fails.
 */
const mpegFrame = (b: Buffer) => b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0
/**
 * Stricter than the MPEG test: the mask also keeps the two layer bits, which must be zero. ff f1
 * and ff f9 pass, while ff fb gives f2 and fails, so a bare MP3 frame is not taken for AAC.
 */
const adtsFrame = (b: Buffer) => b[0] === 0xff && ((b[1] ?? 0) & 0xf6) === 0xf0

/** Audio and video are checked by their first bytes too: a page saved as "x.mp4" is not a video. */
const MEDIA_SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  mp4: isoBox,
  m4v: isoBox,
  mov: isoBox,
  '3gp': isoBox,
  m4a: isoBox,
  webm: ebml,
  // An MP3 may open with an ID3 tag or go straight into its first frame, so either start is
  // accepted.
  mp3: (b) => id3(b) || mpegFrame(b),
  aac: (b) => id3(b) || adtsFrame(b),
  wav: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE',
  amr: (b) => ascii(b, 0, 5) === '#!AMR',
  ogg: (b) => ascii(b, 0, 4) === 'OggS',
}

/** The client's file name as kept for display: no folders, no control characters, 100 characters. */
export function storedName(filename: string): string {
  // control, direction and zero-width characters would make a listed name lie about itself
  // (a file name has no line breaks or tabs to keep, even as spaces)
  const bare = path.basename(filename.replace(/\\/g, '/')).replace(/[\t\n\r\u2028\u2029]/g, '')
  // With the u flag this matches only unpaired surrogates; an emoji stored as a proper pair stays.
  const base = cleanText(bare).replace(/\p{Cs}/gu, '')
  // Spreading splits by code point, so the cut at 100 cannot leave half an emoji behind.
  return [...base].slice(0, 100).join('')
}

/** Bytes the user uploaded in the last 24 hours. */
function usedQuota(db: Database.Database, userId: number, now: number): number {
  // SUM over no rows is NULL, hence the COALESCE to 0. Only recorded uploads count: a refused file
  // gets no row and uses up nothing.
  const row = db
    .prepare(`SELECT COALESCE(SUM(filesize), 0) AS n FROM uploads WHERE user_id = ? AND created_at > ?`)
    .get(userId, now - 86400) as { n: number }
  return row.n
}

const QUOTA_MSG = '今日上传已达上限，请明天再试'

interface Deps {
  db: Database.Database
  config: ServerConfig
  now: () => number
  publicUrl: (p: string) => string
}

/**
 * Folder name as YYYYMMDD on a UTC+8 clock, whatever zone the server runs in. The shift is added
 * before formatting as UTC, so 16:00 UTC already lands in the next day's folder.
 */
function dayFolder(sec: number): string {
  return new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 10).replace(/-/g, '')
}

/**
 * Adds the upload route. A request passes login, field, type and quota checks, is streamed to disk
 * while being hashed and measured, and is then judged by its size and first bytes. Only after that
 * is a row inserted; a failure at any point before removes the file again.
 */
export function registerUpload(app: FastifyInstance, deps: Deps): void {
  const root = path.join(deps.config.dataDir, 'uploads')

  app.post('/api/common/upload', async (req, reply) => {
    // Refusals also go out with HTTP status 200; the client tells results apart by the envelope
    // code: 1 stored, 0 refused, 401 not signed in.
    const answer = (e: Envelope) => reply.code(200).send(e)
    const header = req.headers.token
    const token = typeof header === 'string' ? header.trim() : undefined
    const user = userOfToken(deps.db, token, deps.now())
    if (!user) return answer({ code: 401, msg: token ? '登录已过期，请重新登录' : LOGIN_MSG, data: null })
    if (!req.isMultipart()) return answer({ code: 0, msg: '请选择要上传的文件', data: null })

    // Path of a file on disk that has no database row yet. While it is set, the finally block
    // deletes that file.
    let stored: string | null = null
    try {
      const part = await req.file()
      if (!part) return answer({ code: 0, msg: '请选择要上传的文件', data: null })
      if (part.fieldname !== 'file') {
        // The unwanted file still has to be read off the connection, or the request would hang on
        // unread data.
        part.file.resume()
        return answer({ code: 0, msg: '请选择要上传的文件', data: null })
      }
      const ext = checkFileType(part.filename ?? '', part.mimetype ?? '')
      // One clock reading serves the folder, both quota checks and created_at, so they cannot
      // disagree around midnight.
      const now = deps.now()
      // Early refusal before anything touches the disk. The file's size is unknown here, so this
      // only catches a quota that is already used up.
      if (usedQuota(deps.db, user.id, now) >= deps.config.uploadQuotaBytes) {
        part.file.resume()
        throw new ApiError(QUOTA_MSG)
      }
      const folder = dayFolder(now)
      fs.mkdirSync(path.join(root, folder), { recursive: true })
      // the client's file name never becomes a path: the stored name is generated
      const name = `${crypto.randomBytes(12).toString('hex')}.${ext}`
      // Set before writing starts, so that a half-written file is removed when the stream breaks.
      stored = path.join(root, folder, name)
      const hash = crypto.createHash('sha1')
      let head = Buffer.alloc(0)
      let size = 0
      // Attached in the same tick as the pipeline below, so this listener sees every chunk that
      // goes to disk. The head is filled across chunks: pieces of 10 and 50 bytes contribute 10
      // and 6.
      part.file.on('data', (chunk: Buffer) => {
        hash.update(chunk)
        size += chunk.length
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)])
      })
      // The wx flag fails rather than overwrite an existing file. The checks after this line need
      // the await, since size, head and hash are complete only once the stream has ended.
      await pipeline(part.file, fs.createWriteStream(stored, { flags: 'wx' }))
      // A stream cut at the limit ends normally and merely sets this flag; without the check a
      // shortened file would be kept as if whole.
      if (part.file.truncated) throw new ApiError(`文件大小不能超过${UPLOAD_LIMIT_BYTES / 1024 / 1024}MB`)
      if (size === 0) throw new ApiError('文件内容为空')
      const sniff = SIGNATURES[ext]
      if (sniff && !sniff(head)) throw new ApiError('图片文件已损坏或格式不正确')
      const media = MEDIA_SIGNATURES[ext]
      if (media && !media(head)) throw new ApiError('音视频文件已损坏或格式不正确')
      const url = `/uploads/${folder}/${name}`
      const original = storedName(part.filename ?? '')
      // checked again with this file's size, in one write, so two uploads at once cannot both pass
      const r = deps.db.transaction(() => {
        // With a quota of 100 MB, 90 used and a file of 15, the early check passes since 90 < 100,
        // but 105 > 100 is refused here. Landing exactly on the quota is allowed.
        if (usedQuota(deps.db, user.id, now) + size > deps.config.uploadQuotaBytes) throw new ApiError(QUOTA_MSG)
        return deps.db
          .prepare(`INSERT INTO uploads (user_id, url, filename, mimetype, filesize, sha1, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
          .run(user.id, url, original, part.mimetype, size, hash.digest('hex'), now)
      }).immediate()
      // The row is committed and now refers to the file, so the finally block must leave it alone.
      stored = null
      const data: UploadedFile = {
        id: Number(r.lastInsertRowid),
        url,
        fullurl: deps.publicUrl(url),
        filename: original,
        mimetype: part.mimetype,
        filesize: size,
      }
      return answer({ code: 1, msg: '上传成功', data })
    } catch (err) {
      const e = err as { code?: string }
      if (err instanceof ApiError) return answer({ code: 0, msg: err.message, data: null })
      // Tested before the general FST_ prefix, which matches this code too and would give the
      // vaguer message.
      if (e.code === 'FST_REQ_FILE_TOO_LARGE') {
        return answer({ code: 0, msg: `文件大小不能超过${UPLOAD_LIMIT_BYTES / 1024 / 1024}MB`, data: null })
      }
      if (typeof e.code === 'string' && e.code.startsWith('FST_')) return answer({ code: 0, msg: '上传内容格式不正确', data: null })
      req.log.error({ err }, 'upload failed')
      return answer({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    } finally {
      // Runs after the returns above as well. The force option covers a file that was never
      // created, for example when opening it failed.
      if (stored) fs.rmSync(stored, { force: true })
    }
  })
}
