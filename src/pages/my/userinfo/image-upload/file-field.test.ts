/*
 * Checks how a saved comma-separated field becomes grid items, how the grid's list becomes a field
 * value again, and which values may be saved. The marker for an untouched grid is kept apart from
 * the empty text of an emptied one, because each stops the save with its own toast.
 */
import { describe, expect, it } from 'vitest'
import { UNCHANGED, checkFileValue, itemsOfField, uploadTip, valueOfList } from './file-field'

/**
 * A fixed prefix makes fullurl differ from url, which has to stay the saved path.
 */
const makeImg = (p: string) => 'http://img.test' + p

describe('file field editor values', () => {
  it('turns the saved field into image items completed by makeImg', () => {
    expect(itemsOfField('/u/a.jpg,/u/b.png', 'images', makeImg)).toEqual([
      { url: '/u/a.jpg', fullurl: 'http://img.test/u/a.jpg', type: 'image' },
      { url: '/u/b.png', fullurl: 'http://img.test/u/b.png', type: 'image' },
    ])
  })

  it('shows a saved video_file as video items', () => {
    expect(itemsOfField('/u/v.mp4', 'video_file', makeImg)).toEqual([
      { url: '/u/v.mp4', fullurl: 'http://img.test/u/v.mp4', type: 'video' },
    ])
  })

  it.each([[''], [undefined], [null]])('a missing field (%j) shows no tiles', (saved) => {
    expect(itemsOfField(saved, 'image', makeImg)).toEqual([])
  })

  it('joins the urls of the whole list', () => {
    expect(valueOfList([{ url: '/a' }, { url: '/b' }])).toBe('/a,/b')
    // An empty list joins to '', the value that the save check refuses as empty.
    expect(valueOfList([])).toBe('')
  })

  it.each([
    [UNCHANGED, '无任何改动，无需修改'],
    ['', '保存失败，不可为空'],
    ['/a,/b', null],
  ])('saving %j gives %j', (value, expected) => {
    expect(checkFileValue(value)).toBe(expected)
  })

  it('an emptied grid refuses, a regrown one passes', () => {
    let value = valueOfList([])
    expect(checkFileValue(value)).toBe('保存失败，不可为空')
    value = valueOfList([{ url: '/c' }])
    expect(checkFileValue(value)).toBeNull()
  })

  it.each([
    ['image', 6, '图片最多可上传6张，图片格式支持JPG、PNG、JPEG'],
    ['video', 1, '视频最多可上传1个，视频格式支持MP4'],
  ])('tip for %s', (type, num, tip) => {
    expect(uploadTip(type, num)).toBe(tip)
  })
})
