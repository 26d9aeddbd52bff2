// Figures of the download progress shown under the bar.

const MB = 1024 * 1024

export function megabytes(bytes: number): string {
  return ((Number(bytes) || 0) / MB).toFixed(2)
}

/** the bar's fill; 0 until the total is known */
export function progressWidth(downSize: number, fileSize: number): string {
  if (!(fileSize > 0)) return '0%'
  return `${Math.min(100, (downSize / fileSize) * 100).toFixed(2)}%`
}

export function progressText(downSize: number, fileSize: number): string {
  return `下载进度:${megabytes(downSize)}M/${megabytes(fileSize)}M`
}
