/**
 * Maps a numeric application status to its display text, empty for unknown codes.
 */
export const APPLY_STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '已拒绝' }

export function applyStatusText(status: number): string {
  return APPLY_STATUS_TEXT[status] ?? ''
}
