import type { LocalFile } from '../types'

// Picked, recorded and written files live in memory; their "path" is a blob: URL that <img>,
// <video> and <audio> can show directly, and the File behind it is kept here for uploads.
const files = new Map<string, File>()

export function registerFile(blob: Blob, name: string): LocalFile {
  const file = blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type })
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return { path, name: file.name, size: file.size, type: file.type }
}

export function fileOf(path: string): File | undefined {
  return files.get(path)
}

export function releaseFile(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}

export function dataUrlToBlob(dataUrl: string): Blob {
  const m = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(dataUrl)
  if (!m) throw new Error('not a data URL')
  const type = m[1] || 'application/octet-stream'
  if (m[3]) {
    const bin = atob(m[4].replace(/\s/g, ''))
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type })
  }
  return new Blob([decodeURIComponent(m[4])], { type })
}
