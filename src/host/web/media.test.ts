import { describe, expect, it } from 'vitest'
import { createMedia } from './media'
import { fileOf } from './files'

describe('writing a data-URL picture to a file', () => {
  // the JPEG start and end markers with nothing between: enough to tell the bytes apart
  const jpeg = 'data:image/jpeg;base64,' + btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9))

  it('keeps a JPEG as it is when the name asks for .jpg, so its quality survives', async () => {
    const { target } = await createMedia().writeImageFile(jpeg, '_doc/poster-1.jpg')
    const file = fileOf(target)!
    expect(file.name).toBe('poster-1.jpg')
    expect(file.type).toBe('image/jpeg')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9])
  })
})
