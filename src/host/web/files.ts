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
