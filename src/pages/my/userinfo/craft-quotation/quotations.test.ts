/*
 * Checks the quotation rules without a page: which missing field is reported, how a draft becomes
 * a stored quotation, and how the list is read from and written to its JSON text. The list helpers
 * return new arrays, so their calls can be nested.
 */
import { describe, expect, it } from 'vitest'
import { buildQuotation, checkQuotation, parseSkillJson, skillJsonText, withNewFirst, withoutRow } from './quotations'

const q = (name: string) => ({ name, price: '80', unit: '', intro: '介绍', image: '/uploads/a.png' })

describe('checking a new quotation', () => {
  const full = { name: '瓷砖铺贴', price: '80', image: '/uploads/a.png', intro: '十年经验' }

  // The rows blank out fields of a complete draft. Where several are missing, the first in the
  // order name, price, picture, introduction is reported.
  it.each([
    ['everything missing', { name: '', price: '', image: '', intro: '' }, '请输入手艺名称'],
    ['a name only', { ...full, price: '', image: '', intro: '' }, '请输入报价'],
    ['name and price, no picture', { ...full, image: '', intro: '' }, '请上传手艺图片'],
    ['a picture but no introduction', { ...full, intro: '' }, '请输入手艺介绍'],
    ['a name of blanks', { ...full, name: '   ' }, '请输入手艺名称'],
    ['no picture even with an introduction', { ...full, image: '' }, '请上传手艺图片'],
  ])('%s → %s', (_, draft, toast) => {
    expect(checkQuotation(draft)).toBe(toast)
  })

  it('passes a complete quotation, built with an empty unit', () => {
    expect(checkQuotation(full)).toBeNull()
    expect(buildQuotation(full)).toEqual({ name: '瓷砖铺贴', price: '80', unit: '', intro: '十年经验', image: '/uploads/a.png' })
  })
})

describe('the stored list', () => {
  it.each([
    ['', []],
    ['  ', []],
    [null, []],
    ['[]', []],
    [JSON.stringify([q('a')]), [q('a')]],
  ])('%j reads as %j', (text, list) => {
    expect(parseSkillJson(text as string | null)).toEqual(list)
  })

  it('refuses a text that is not a list rather than showing it as empty', () => {
    // The text is valid JSON, so the refusal comes from the array check and not from the parser.
    expect(() => parseSkillJson('{"name":"a"}')).toThrow(TypeError)
  })

  it('puts a new quotation first and deletes by position; the last deletion writes "[]"', () => {
    // 'old' is added first and pushed to position 1 by 'new', so removing position 0 leaves 'old'.
    const list = withNewFirst(withNewFirst([], q('old')), q('new'))
    expect(list.map((x) => x.name)).toEqual(['new', 'old'])
    expect(withoutRow(list, 0).map((x) => x.name)).toEqual(['old'])
    expect(skillJsonText(withoutRow([q('only')], 0))).toBe('[]')
  })
})
