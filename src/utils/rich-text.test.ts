// @vitest-environment jsdom
// DOMPurify fails open under happy-dom (its NodeIterator stops at the first removed node), so this runs in jsdom.
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './rich-text'

describe('sanitizeRichText', () => {
  it('keeps the description markup', () => {
    // Whole fragments are compared, so a changed or dropped attribute fails the test as much as a
    // lost tag.
    const out = sanitizeRichText('<p style="color:red">好<b>货</b></p><img src="https://x.test/a.png">')
    expect(out).toContain('<p style="color:red">好<b>货</b></p>')
    expect(out).toContain('<img src="https://x.test/a.png">')
  })

  // Each row pairs markup with a pattern that must be missing from the output. Several patterns
  // name the payload as well as the tag, so a script whose tag is removed but whose text stays
  // behind still fails.
  it.each([
    ['<p>a</p><script>window.__pwned = 1</script>', /script|__pwned/],
    ['<img src="x" onerror="window.__pwned = 1">', /onerror|__pwned/],
    ['<a href="javascript:window.__pwned=1">x</a>', /javascript:/],
    ['<svg><g onload="window.__pwned=1"></g></svg>', /onload/],
    ['<iframe src="https://evil.test"></iframe>', /iframe/],
    ['<style>body{display:none}</style><p>x</p>', /<style|display:none/],
    ['<div onclick="window.__pwned=1">x</div>', /onclick/],
  ])('removes what could run: %s', (html, forbidden) => {
    expect(sanitizeRichText(html)).not.toMatch(forbidden)
  })

  it('rendered output runs nothing', async () => {
    const w = window as unknown as { __pwned?: number }
    // Cleared first, so a flag left from an earlier run cannot be taken for this one.
    delete w.__pwned
    const host = document.createElement('div')
    document.body.appendChild(host)
    // A script element set through innerHTML is not executed by the HTML rules, so the onerror
    // handler is the payload that could fire here. The attribute check below does not depend on
    // the image being loaded.
    host.innerHTML = sanitizeRichText('<img src="data:," onerror="window.__pwned=1"><script>window.__pwned=2</script>')
    // Error events arrive later than the assignment, so the flag is read after a short wait.
    await new Promise((r) => setTimeout(r, 20))
    expect(w.__pwned).toBeUndefined()
    expect(host.querySelector('img')?.getAttribute('onerror')).toBeNull()
    host.remove()
  })

  it.each([
    ['position:fixed; top:0; left:0; width:100%; height:100%; z-index:99999; background:#fff', 'fixed'],
    ['POSITION: FIXED !important; z-index: 2147483647', 'fixed'],
    ['position:sticky; top:0', 'sticky'],
    ['position:-webkit-sticky; top:0', 'sticky'],
  ])('drops window-pinned positioning from a covering link: %s', (css) => {
    const out = sanitizeRichText(`<a href="https://evil.test/login" style="${css}">重新登录</a><p>正文</p>`)
    const box = document.createElement('div')
    box.innerHTML = out
    const link = box.querySelector('a')!
    expect(link.textContent).toBe('重新登录')
    // The parsed style shows that no position is in force; the pattern on the raw output also
    // catches a value the style parser would ignore. Link text and the following paragraph must
    // survive, since the declaration goes and not the element.
    expect(link.style.position).toBe('')
    expect(out).not.toMatch(/fixed|sticky/i)
    expect(box.querySelector('p')?.textContent).toBe('正文')
  })

  it('keeps the other styles of a positioned element, and positioning that stays in the box', () => {
    const out = sanitizeRichText('<span style="position:fixed; color:red">a</span><span style="position:relative; top:2px">b</span>')
    const box = document.createElement('div')
    box.innerHTML = out
    const [a, b] = [...box.querySelectorAll('span')]
    // The colour proves that one property was taken out rather than the whole attribute.
    expect(a!.style.color).toBe('red')
    expect(a!.style.position).toBe('')
    expect(b!.style.position).toBe('relative')
  })

  it('leaves no empty style attribute behind', () => {
    // Position is the sole declaration here, so the attribute goes with it; the exact comparison
    // would catch a leftover style="".
    expect(sanitizeRichText('<b style="position:fixed">x</b>')).toBe('<b>x</b>')
  })

  it('opens links outside the app page', () => {
    // The input has no target, so the one found was added while sanitizing.
    expect(sanitizeRichText('<a href="https://x.test">x</a>')).toContain('target="_blank"')
  })

  it.each([[''], [null], [undefined]])('empty input %j gives empty text', (v) => {
    expect(sanitizeRichText(v)).toBe('')
  })
})
