// Vant's icon font is replaced by the glyphs in vant-icon.css; an icon name without a glyph there
// draws nothing, silently. These checks list every icon the app can make Vant draw — the names
// written in templates and the icons Vant's components draw on their own — and want a glyph for each.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '../../..')
const vantEs = join(root, 'node_modules/vant/es')

/** `.van-icon-NAME{--van-icon-glyph:…}` rules of a stylesheet. */
export function glyphNames(css: string): Set<string> {
  return new Set([...css.matchAll(/\.van-icon-([a-z0-9-]+)\s*\{\s*--van-icon-glyph\s*:/g)].map((m) => m[1]!))
}

/**
 * The icons each Vant component the app uses may draw without being told: close crosses, clear
 * buttons, a link cell's arrow, toast kinds, rate stars, a picture's loading and failure marks.
 * A component missing from this table fails the check below until its icons are written here.
 */
const DEFAULT_ICONS: Record<string, string[]> = {
  ActionSheet: ['cross'],
  Cell: ['arrow'],
  CellGroup: [],
  Dialog: [],
  Divider: [],
  Empty: [],
  Field: ['clear'],
  ImagePreview: ['clear', 'photo', 'photo-fail'],
  NoticeBar: ['cross', 'arrow'],
  Picker: [],
  Popup: ['cross'],
  PullRefresh: [],
  Rate: ['star', 'star-o'],
  Stepper: [],
  Swipe: [],
  SwipeCell: [],
  SwipeItem: [],
  Switch: [],
  Tab: [],
  Tabs: [],
  Toast: ['success', 'fail'],
}

/** The function exports of 'vant' stand for the component they open. */
const FUNCTION_OWNER: Record<string, string> = {
  showToast: 'Toast',
  showLoadingToast: 'Toast',
  showSuccessToast: 'Toast',
  showFailToast: 'Toast',
  closeToast: 'Toast',
  showDialog: 'Dialog',
  showConfirmDialog: 'Dialog',
  closeDialog: 'Dialog',
  showImagePreview: 'ImagePreview',
}

const kebab = (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

function appFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) appFiles(path, out)
    else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) && !path.includes(`${join('src', 'testing')}`)) out.push(path)
  }
  return out
}

/** Vant components (and the components behind its functions) a source file imports. */
export function vantComponents(source: string): string[] {
  const out: string[] = []
  for (const m of source.matchAll(/import\s*(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    if (m[1]) continue
    for (const raw of m[2]!.split(',')) {
      const name = raw.trim()
      if (!name || name.startsWith('type ')) continue
      const owner = FUNCTION_OWNER[name] ?? (/^[A-Z]/.test(name) && !/(Instance|Props|Options|Params|Type)$/.test(name) ? name : undefined)
      if (owner) out.push(owner)
    }
  }
  return out
}

/** Icon names a source file writes out for Vant: an icon's name, icon props, a toast's icon or kind, a link arrow's direction. */
export function writtenIcons(source: string): string[] {
  const out: string[] = []
  for (const m of source.matchAll(/<(?:van-icon|Icon)\b[^>]*?\sname="([^"]+)"/g)) out.push(m[1]!)
  for (const m of source.matchAll(/\s(?:icon|void-icon|close-icon|clear-icon|left-icon|right-icon|error-icon|loading-icon|checked-icon|active-icon|inactive-icon)="([a-z][a-z0-9-]*)"/g))
    out.push(m[1]!)
  for (const m of source.matchAll(/\sarrow-direction="(left|up|down)"/g)) out.push(`arrow-${m[1]}`)
  for (const m of source.matchAll(/show(?:Loading)?Toast\(\{[^}]*?\b(?:icon|type):\s*'([a-z][a-z0-9-]*)'/g)) if (m[1] !== 'text' && m[1] !== 'loading' && m[1] !== 'html') out.push(m[1]!)
  return out
}

const glyphs = glyphNames(readFileSync(join(root, 'src/host/web/vant-icon.css'), 'utf8'))
const files = appFiles(join(root, 'src'))
const sources = files.map((f) => ({ file: relative(root, f), text: readFileSync(f, 'utf8') }))

describe('vant icon glyphs', () => {
  it('reads the glyph rules and the names written in a template', () => {
    expect(glyphNames(".van-icon-arrow{--van-icon-glyph:url('x')}\n.van-icon-arrow-left{--van-icon-glyph:url('y')}")).toEqual(new Set(['arrow', 'arrow-left']))
    const sfc = `<Icon name="share-o" /><Rate icon="like" void-icon="like-o" /><cell is-link arrow-direction="down" /><slot name="header" />`
    expect(writtenIcons(sfc)).toEqual(['share-o', 'like', 'like-o', 'arrow-down'])
    expect(writtenIcons(`showToast({ message: 'x', type: 'success' }); showToast({ type: 'text' })`)).toEqual(['success'])
    expect(vantComponents(`import { Popup, showConfirmDialog, type PickerConfirmEventParams, SwipeInstance } from 'vant'`)).toEqual(['Popup', 'Dialog'])
  })

  it('has a glyph for every icon the app names', () => {
    const missing = sources.flatMap(({ file, text }) => writtenIcons(text).filter((n) => !glyphs.has(n)).map((n) => `${n} (${file})`))
    expect(missing).toEqual([])
  })

  it("knows the default icons of every Vant component the app uses, and has their glyphs", () => {
    const used = new Map<string, string>()
    for (const { file, text } of sources) for (const c of vantComponents(text)) used.set(c, file)
    expect(used.size).toBeGreaterThan(0)
    const unknown = [...used].filter(([c]) => !(c in DEFAULT_ICONS)).map(([c, file]) => `${c} (${file})`)
    expect(unknown).toEqual([])
    const missing = [...used.keys()].flatMap((c) => (DEFAULT_ICONS[c] ?? []).filter((n) => !glyphs.has(n)).map((n) => `${n} (${c})`))
    expect(missing).toEqual([])
  })

  it("lists each component's own default icon props (a Vant upgrade that adds one shows here)", () => {
    // `closeIcon: makeStringProp("cross")` and the like in the component's own module
    for (const c of Object.keys(DEFAULT_ICONS)) {
      const dir = join(vantEs, kebab(c))
      const own = readdirSync(dir)
        .filter((f) => /^[A-Z].*\.mjs$/.test(f))
        .map((f) => readFileSync(join(dir, f), 'utf8'))
        .join('\n')
      const defaults = [...own.matchAll(/\b\w*[iI]con:\s*makeStringProp\("([a-z][a-z0-9-]*)"\)/g)].map((m) => m[1]!)
      for (const name of defaults) expect(DEFAULT_ICONS[c], `${c} draws "${name}" by default`).toContain(name)
    }
  })
})
