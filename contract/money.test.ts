// @vitest-environment node
// The server writes amounts and parses the ones it is sent; the app reads the texts back. Both must
// meet on every amount the server can write.
import { describe, expect, it } from 'vitest'
import { fenToYuan } from './money'
import { yuanToFen } from '@/utils/money'
import { parseYuan, yuan } from '../server/src/core/money.js'

describe('yuan texts between the two sides', () => {
  it.each([0, 1, 5, 10, 30, 99, 100, 1250, 12_345_678, 100_000_000_00])('%i fen: written, read back by the app and by the server', (fen) => {
    const text = yuan(fen)
    expect(text).toBe(fenToYuan(fen))
    expect(text).toMatch(/^\d+\.\d{2}$/)
    expect(yuanToFen(text)).toBe(fen)
    expect(parseYuan(text)).toBe(fen)
  })

  it.each([-1, -250])('a negative %i fen keeps its sign on both sides', (fen) => {
    expect(yuan(fen)).toBe(fenToYuan(fen))
    expect(yuanToFen(yuan(fen))).toBe(fen)
  })

  it.each(['12', '12.5', '0.05', '3'])('what a user types (%s) comes to the same fen on both sides', (typed) => {
    expect(yuanToFen(typed)).toBe(parseYuan(typed))
  })
})
