import { describe, expect, it } from 'vitest'
import { extensionOf } from './media'

describe('file extension of a recorded or picked file', () => {
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/webm; codecs="opus"', 'webm'],
    ['audio/mp4;codecs=mp4a.40.2', 'mp4'],
    ['audio/ogg', 'ogg'],
    ['audio/mpeg', 'mp3'],
    ['audio/aac', 'm4a'],
    ['image/svg+xml', 'svg'],
    ['IMAGE/PNG', 'png'],
    ['', 'bin'],
    ['application/x.weird', 'bin'],
  ])('%s gives "%s"', (type, ext) => {
    expect(extensionOf(type)).toBe(ext)
  })
})
