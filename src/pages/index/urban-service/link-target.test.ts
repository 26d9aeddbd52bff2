/*
 * Runs linkTarget over a table of addresses and expects a page, the web view or null for each. The
 * rows cover letter case, surrounding blanks, foreign schemes and missing values.
 */
import { describe, expect, it } from 'vitest'
import { linkTarget } from './link-target'

describe('where a city-service link opens', () => {
  it.each([
    ['/pages/index/goods-detail/goods-detail?id=1', 'page'],
    ['pages/my/set/set', 'page'],
    ['https://example.cn/h5/social.html', 'web'],
    ['http://127.0.0.1:8787/h5/fund.html', 'web'],
    ['  https://example.cn/a  ', 'web'],
    ['HTTPS://EXAMPLE.CN/', 'web'],
    // a web address that happens to hold "pages/" is still a web address
    ['https://example.cn/pages/x', 'web'],
    ['javascript:alert(1)', null],
    ['javascript:alert("pages/")', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['weixin://dl/business', null],
    ['//evil.example/x', null],
    ['https:/broken', null],
    ['', null],
    ['   ', null],
    [undefined, null],
  ])('%j → %s', (url, target) => {
    // Null means the link does not open, so a malformed 'https:/broken' ends like an empty string.
    expect(linkTarget(url)).toBe(target)
  })
})
