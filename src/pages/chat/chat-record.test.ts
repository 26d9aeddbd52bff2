/*
 * Checks the pure functions behind the chat list with tables of inputs and expected results:
 * turning IM messages into records, sizing pictures, wording group notices, formatting times,
 * choosing which records get a time label and splitting the emoji table into pages. Nothing is
 * mounted and no host is needed. Times are built in the device's zone and the current moment is
 * passed in, so the results don't depend on when or where the tests run.
 */
import { describe, expect, it } from 'vitest'
import { formatChatTime, groupTipText, IM_KIND, imageDisplaySize, isShown, showsTimeLabel, toChatRecord, type ChatRecord, type ImMessage } from './chat-record'
import { EMOJI, emojiPages } from './emoji'

const incoming = { flow: 'in', nick: '小王', avatar: 'https://img.example/a.png', time: 1700000000 }

describe('IM message to list record', () => {
  // Each row gives the name, the message and the fields its record must have, or null for a
  // message the list does not show.
  it.each<[string, ImMessage, Partial<ChatRecord> | null]>([
    ['text', { ...incoming, type: IM_KIND.text, payload: { text: '在吗' } }, { location: 'left', type: 'text', message: '在吗' }],
    [
      'wide image, shrunk to 360',
      { ...incoming, type: IM_KIND.image, payload: { imageInfoArray: [{ url: 'https://img.example/p.jpg', width: 720, height: 360 }, { url: 'x', width: 1, height: 1 }] } },
      { type: 'image', message: { imageUrl: 'https://img.example/p.jpg', width: 360, height: 180 } },
    ],
    [
      'tall image, shrunk to 198',
      { ...incoming, type: IM_KIND.image, payload: { imageInfoArray: [{ imageUrl: 'https://img.example/t.jpg', width: 396, height: 800 }] } },
      { type: 'image', message: { imageUrl: 'https://img.example/t.jpg', width: 198, height: 400 } },
    ],
    [
      'small image keeps its size',
      { ...incoming, type: IM_KIND.image, payload: { imageInfoArray: [{ url: 'u', width: 120, height: 90 }] } },
      { type: 'image', message: { imageUrl: 'u', width: 120, height: 90 } },
    ],
    [
      'sound, length from the custom data',
      { ...incoming, type: IM_KIND.sound, cloudCustomData: '12', payload: { remoteAudioUrl: 'https://a.example/s.m4a', second: 12 } },
      { type: 'audio', message: { remoteAudioUrl: 'https://a.example/s.m4a', second: 12, voiceImg: 'yuyin_1.png', voiceLength: '12' } },
    ],
    [
      'location',
      { ...incoming, type: IM_KIND.location, payload: { description: '人民广场', longitude: 121.47, latitude: 31.23 } },
      { type: 'location', message: { description: '人民广场', longitude: 121.47, latitude: 31.23 } },
    ],
    [
      'group tip, in the centre',
      { ...incoming, type: IM_KIND.groupTip, payload: { operationType: 6, newGroupProfile: { groupName: '装修群' } } },
      { location: 'center', type: 'tip', message: '小王 将群昵称修改为 装修群' },
    ],
    ['video', { ...incoming, type: IM_KIND.video, payload: {} }, null],
    ['file', { ...incoming, type: IM_KIND.file, payload: {} }, null],
    ['custom', { ...incoming, type: IM_KIND.custom, payload: {} }, null],
    ['group system notice', { ...incoming, type: IM_KIND.groupSystemNotice, payload: {} }, null],
    ['image without entries', { ...incoming, type: IM_KIND.image, payload: { imageInfoArray: [] } }, null],
  ])('%s', (_name, msg, expected) => {
    const record = toChatRecord(msg)
    // A null expectation ends the test here; toMatchObject below needs an object.
    if (expected === null) return expect(record).toBeNull()
    // expected is spread last and matched as a subset, so a row names only the fields it cares
    // about.
    expect(record).toMatchObject({ from: { avatar: 'https://img.example/a.png', username: '小王' }, time: 1700000000, ...expected })
  })

  it('an outgoing message is "right" and signed "我"', () => {
    const record = toChatRecord({ type: IM_KIND.text, flow: 'out', nick: '张三', avatar: 'a', time: 5, payload: { text: 'hi' } })
    expect(record).toMatchObject({ location: 'right', from: { username: '我', avatar: 'a' }, time: 5 })
  })

  // Only type 6 uses the third argument; an unlisted type such as 9 gives an empty text.
  it.each([
    [1, '小王 加入群聊'],
    [2, '小王 退出群聊'],
    [3, '小王 被移出群聊'],
    [4, '小王 被设置为管理员'],
    [5, '小王 被撤销管理员'],
    [6, '小王 将群昵称修改为 新名'],
    [7, '小王 群成员资料变更'],
    [9, ''],
  ])('group tip %i reads "%s"', (type, text) => {
    expect(groupTipText(type, '小王', '新名')).toBe(text)
  })

  // The limit is 360 when wider than high, else 198, and the height shrinks by the same factor.
  // 200×200 is not wider than high, so it is cut to 198×198; 360×100 sits on its limit and stays.
  it.each([
    [361, 100, 360, (360 * 100) / 361],
    [360, 100, 360, 100],
    [200, 200, 198, 198],
    [199, 300, 198, (198 * 300) / 199],
  ])('%i×%i is shown at %i×%f', (w, h, dw, dh) => {
    expect(imageDisplaySize(w, h)).toEqual({ width: dw, height: dh })
  })
})

describe('time labels', () => {
  // local times: the formatter works in the device's zone
  const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

  // The calendar day decides, not the hours passed: 23:58 seen at 0:05 is seven minutes old but
  // already 昨天. The last row has the same month and day in another year and must not pass for
  // today.
  it.each([
    ['same day', at(2026, 3, 7, 9, 5), new Date(2026, 2, 7, 23, 0), '9:05'],
    ['just after midnight, the evening before', at(2026, 3, 6, 23, 58), new Date(2026, 2, 7, 0, 5), '昨天 23:58'],
    ['two days ago', at(2026, 3, 5, 8, 0), new Date(2026, 2, 7, 0, 5), '3月5日 8:00'],
    ['across New Year: yesterday', at(2025, 12, 31, 22, 30), new Date(2026, 0, 1, 0, 1), '昨天 22:30'],
    ['across New Year: another day', at(2025, 12, 30, 7, 9), new Date(2026, 0, 1, 0, 1), '12月30日 7:09'],
    ['a year ago on the same date', at(2025, 1, 1, 10, 0), new Date(2026, 0, 1, 10, 0), '1月1日 10:00'],
  ])('%s', (_name, seconds, now, text) => {
    expect(formatChatTime(seconds, now)).toBe(text)
  })

  const rec = (time?: number): ChatRecord => ({ location: 'left', type: 'text', message: '', from: { avatar: '', username: '' }, time })

  it('a gap of 1:59 shares a label, 2:00 gets its own (newest first)', () => {
    // Times are 1239, 1119 and 1000: the first gap is 120 s, a full two minutes, the second 119 s,
    // which floors to one. The last record is the oldest and gets its label regardless.
    const list = [rec(1000 + 119 + 120), rec(1000 + 119), rec(1000)]
    expect(list.map((_, i) => showsTimeLabel(list, i))).toEqual([true, false, true])
  })

  it('records without a time never get a label; the oldest with one always does', () => {
    // 500 and 400 are 100 s apart, so the middle record shares the label of the oldest.
    const list = [rec(), rec(500), rec(400)]
    expect(list.map((_, i) => showsTimeLabel(list, i))).toEqual([false, false, true])
  })

  it('the gap is measured either way round', () => {
    // Here the older neighbour has the later time; without the absolute value, -200 s would fail
    // the two-minute test.
    const list = [rec(100), rec(300)]
    expect(showsTimeLabel(list, 0)).toBe(true)
  })

  it('centre notices and hidden call records are left out of the list', () => {
    expect(isShown({ ...rec(1), location: 'center', type: 'tip' })).toBe(false)
    expect(isShown({ ...rec(1), type: 'callKit', message: { hide: true } })).toBe(false)
    expect(isShown({ ...rec(1), type: 'callKit', message: { hide: false } })).toBe(true)
  })
})

describe('emoji pages', () => {
  it('the table holds more than two pages, yet only 2 × 70 are offered, in table order', () => {
    expect(EMOJI.length).toBeGreaterThan(140)
    const pages = emojiPages()
    expect(pages.map((p) => p.length)).toEqual([70, 70])
    expect(pages.flat()).toEqual(EMOJI.slice(0, 140))
  })

  // 71 spills one emoji to a second page; 300 is cut at two pages and the remaining 160 are not
  // offered.
  it.each([
    [0, []],
    [5, [5]],
    [70, [70]],
    [71, [70, 1]],
    [300, [70, 70]],
  ])('%i emoji make pages of %j', (n, sizes) => {
    const list = Array.from({ length: n }, (_, i) => String(i))
    expect(emojiPages(list).map((p) => p.length)).toEqual(sizes)
  })

  it('every entry is one distinct character', () => {
    expect(new Set(EMOJI).size).toBe(EMOJI.length)
    // Spreading splits by code point, so an emoji stored as two UTF-16 units still counts as one;
    // length would say 2.
    for (const e of EMOJI) expect([...e]).toHaveLength(1)
  })
})
