// @vitest-environment node
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain ESM script without types
import { isLoopbackUrl, lanAddress, lanSettings, loopbackRefusal } from './deploy-settings.mjs'

describe('a production bundle and this machine', () => {
  it.each([
    ['http://127.0.0.1:8787', true],
    ['http://127.8.9.1', true],
    ['http://localhost:3000', true],
    ['ws://LOCALHOST', true],
    ['http://[::1]:8787', true],
    ['http://0.0.0.0:8787', true],
    ['http://app.localhost', true],
    ['https://api.example.com', false],
    ['http://192.168.1.20:8787', false],
    ['http://127.0.0.1.example.com', false],
    ['not an address', false],
  ])('%s is loopback: %s', (url, expected) => {
    expect(isLoopbackUrl(url)).toBe(expected)
  })

  // Null means the build may go ahead, a pattern means it is refused with a matching message. With
  // nothing set, the picture and socket addresses fall back to loopback too, but the message names
  // them only when they were set themselves.
  it.each<[string, Record<string, string>, RegExp | null]>([
    ['nothing set: the sandbox default', {}, /VITE_BASE_URL is not set \(the sandbox at http:\/\/127\.0\.0\.1:8787\)/],
    ['a real server', { VITE_BASE_URL: 'https://api.example.com' }, null],
    ['a real server, pictures from this machine', { VITE_BASE_URL: 'https://api.example.com', VITE_IMG_URL: 'http://localhost:9000' }, /VITE_IMG_URL=http:\/\/localhost:9000/],
    ['a real server, the socket on loopback', { VITE_BASE_URL: 'https://api.example.com', VITE_WS_URL: 'ws://127.0.0.1:9' }, /VITE_WS_URL=ws:\/\/127\.0\.0\.1:9/],
    ['loopback asked for', { ALLOW_LOOPBACK_BUILD: '1' }, null],
    ['loopback asked for, true', { ALLOW_LOOPBACK_BUILD: 'true', VITE_BASE_URL: 'http://127.0.0.1:18787' }, null],
    ['the flag set to 0 asks for nothing', { ALLOW_LOOPBACK_BUILD: '0' }, /ALLOW_LOOPBACK_BUILD=1/],
    ['blank setting', { VITE_BASE_URL: '   ' }, /VITE_BASE_URL is not set/],
  ])('%s', (_name, env, refusal) => {
    const r = loopbackRefusal(env)
    if (refusal === null) expect(r).toBeNull()
    else expect(r).toMatch(refusal)
  })
})

describe('--lan', () => {
  // Holds just the three fields lanAddress reads; the defaults describe an external IPv4 address.
  const nic = (address: string, internal = false, family = 'IPv4') => ({ address, internal, family })

  it.each([
    ['a private address over any other', { lo: [nic('127.0.0.1', true)], docker0: [nic('203.0.113.7')], wlan0: [nic('fe80::1', false, 'IPv6'), nic('192.168.1.23')] }, '192.168.1.23'],
    ['10.x and 172.16–31.x are private too', { eth0: [nic('172.20.0.5')] }, '172.20.0.5'],
    ['no private one: any external IPv4', { eth0: [nic('203.0.113.7')] }, '203.0.113.7'],
    ['loopback and IPv6 only: none', { lo: [nic('127.0.0.1', true)], eth0: [nic('fe80::1', false, 'IPv6')] }, null],
  ])('%s', (_name, interfaces, expected) => {
    expect(lanAddress(interfaces)).toBe(expected)
  })

  it('listens everywhere and hands out the network address to the app, the pictures and the sandbox', () => {
    // An origin already in APP_ORIGINS is kept and the app's own is added after a comma, so both
    // appear in the expected value.
    const s = lanSettings('192.168.1.23', { appPort: 5173, sandboxPort: 8787, env: { APP_ORIGINS: 'https://shop.example' } })
    expect(s).toEqual({
      appUrl: 'http://192.168.1.23:5173',
      sandboxUrl: 'http://192.168.1.23:8787',
      listenHost: '0.0.0.0',
      sandboxEnv: { SANDBOX_HOST: '0.0.0.0', PUBLIC_URL: 'http://192.168.1.23:8787', APP_ORIGINS: 'https://shop.example,http://192.168.1.23:5173' },
      appEnv: { VITE_BASE_URL: 'http://192.168.1.23:8787', VITE_IMG_URL: 'http://192.168.1.23:8787', VITE_WS_URL: 'ws://192.168.1.23:8787' },
    })
  })
})
