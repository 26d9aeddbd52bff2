/*
 * Each suite runs one browser-side host module against small fakes: a geolocation, a navigator or
 * a fetch handed to the factory takes the place of the real thing. The fetch fakes record or count
 * their calls where a test must prove that the network was, or was not, asked. Modules that work
 * on the page itself, such as the cashier, the permission panel and measuring, are checked through
 * the shared document, so those tests depend on the cleanup after each test. The payment and
 * download suites are the most order-bound: a frame must exist before a message can come from it,
 * and progress listeners are attached before the result is awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStorage } from './storage'
import { outOfChina, wgs84ToGcj02 } from './gcj02'
import { addressOf, createLocation } from './location'
import { createPayment, PaymentCancelled, PaymentUnavailable, sandboxTradeNo } from './payment'
import { paymentOutcomeOf } from '../payment-outcome'
import { createOverlayWatch } from './overlay'
import { createHttp, earlyKey, TransportError, type EarlyCalls } from './http'
import { createSystem, platformOf } from './system'
import { networkTypeOf } from './runtime'
import { createEvents } from './events'
import { createPermission } from './permission'
import { dataUrlToBlob, fileOf, registerFile } from './files'
import { createUi } from './ui'

// The tests share one document and one localStorage. A cashier or panel left behind by a failed
// test would otherwise be found by the next test's querySelector.
afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
})

describe('storage', () => {
  it('keeps JSON values under the plain key', () => {
    const s = createStorage()
    s.set('userinfo', { id: 3, nickname: '小王' })
    s.set('token', 'abc')
    // Strings go through JSON as well, so the token is stored with its quotes. Without them a text
    // such as 12 would be read back as a number.
    expect(localStorage.getItem('userinfo')).toBe('{"id":3,"nickname":"小王"}')
    expect(localStorage.getItem('token')).toBe('"abc"')
    expect(s.get('userinfo')).toEqual({ id: 3, nickname: '小王' })
    expect(s.get('token')).toBe('abc')
  })

  it('answers undefined for a missing key and the text itself for a non-JSON value', () => {
    const s = createStorage()
    // Written past the storage module, as plain text that does not parse as JSON; get then falls
    // back to the raw text instead of throwing.
    localStorage.setItem('gxh', 'plain text')
    expect(s.get('missing')).toBeUndefined()
    expect(s.get('gxh')).toBe('plain text')
    s.remove('gxh')
    expect(localStorage.getItem('gxh')).toBeNull()
  })
})

describe('WGS-84 to GCJ-02', () => {
  it('shifts a point in Beijing by the standard offset', () => {
    const p = wgs84ToGcj02(39.915, 116.404)
    // Nine digits allow a difference of less than 0.0000000005 degrees. The shift itself is about
    // 0.0014 in latitude and 0.0062 in longitude, so an error in the formula cannot hide in the
    // tolerance.
    expect(p.latitude).toBeCloseTo(39.91640428150164, 9)
    expect(p.longitude).toBeCloseTo(116.41024449916938, 9)
  })

  // One point lies west of China and one east of it, both given latitude first. Swapping the
  // arguments of either function would break these rows or the Beijing one.
  it.each([
    [48.8566, 2.3522],
    [35.68, 139.69],
  ])('leaves %s, %s (outside China) unchanged', (lat, lng) => {
    expect(outOfChina(lat, lng)).toBe(true)
    // Compared exactly, not approximately: outside China the input numbers come back without any
    // arithmetic on them.
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})

describe('location', () => {
  // Answers at once, inside the call, and fills in latitude and longitude only. Code that starts
  // to read another field of the position, such as accuracy, gets undefined here.
  const geolocation = (lat: number, lng: number) =>
    ({ getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: lat, longitude: lng } } as GeolocationPosition) }) as unknown as Geolocation

  it('without a geocoder gives the converted point with an empty address, and geocode rejects', async () => {
    const loc = createLocation({ geolocation: geolocation(39.915, 116.404) })
    const p = await loc.getLocation()
    // Three digits allow a difference of 0.0005, while the raw latitude 39.915 is 0.0014 away, so
    // an unconverted point fails this line.
    expect(p.latitude).toBeCloseTo(39.9164, 3)
    expect(p.address).toEqual({})
    // A missing geocoder costs getLocation only the address, but a direct geocode call has nothing
    // else to give and so must reject.
    await expect(loc.geocode(1, 2)).rejects.toThrow()
  })

  it('asks the geocoder with the converted point and reads its address', async () => {
    // Builds a new Response on each call because a response body can be read only once. The
    // declared parameter gives the recorded calls a typed first argument.
    const fetch = vi.fn(async (_url: string) =>
      new Response(JSON.stringify({ result: { address_component: { province: '北京市', city: '北京市', district: '东城区', street: '东长安街', street_number: '1号' } } })),
    )
    const loc = createLocation({ geolocation: geolocation(39.915, 116.404), geocoderUrl: 'https://geo.test/r?l={lat},{lng}', fetch: fetch as never })
    const p = await loc.getLocation()
    // The expected URL is built from the returned point, so both placeholders must be filled with
    // the converted coordinates, unrounded, and not with what the browser reported.
    expect(fetch.mock.calls[0][0]).toBe(`https://geo.test/r?l=${p.latitude},${p.longitude}`)
    // The geocoder's street_number arrives as streetNum; the other fields keep their names.
    expect(p.address).toEqual({ province: '北京市', city: '北京市', district: '东城区', street: '东长安街', streetNum: '1号' })
  })

  it('rejects when the browser refuses the position', async () => {
    // Code 1 is the standard's permission denied. The browser hands over a position error, not an
    // Error, so its message has to be carried into the rejection for toThrow to match it.
    const geo = { getCurrentPosition: (_ok: unknown, fail: PositionErrorCallback) => fail({ code: 1, message: 'User denied' } as GeolocationPositionError) }
    await expect(createLocation({ geolocation: geo as unknown as Geolocation }).getLocation()).rejects.toThrow('User denied')
  })

  // The address may sit under regeocode.addressComponent, under address, or at the top level. In
  // the second shape state is read as the province and county as the district.
  it.each([
    ['Amap', { regeocode: { addressComponent: { province: '广东省', city: '深圳市', district: '南山区' } } }, { province: '广东省', city: '深圳市', district: '南山区' }],
    ['Nominatim', { address: { state: '浙江省', city: '杭州市', county: '西湖区' } }, { province: '浙江省', city: '杭州市', district: '西湖区' }],
    ['flat', { province: '四川省', city: '成都市', district: '武侯区' }, { province: '四川省', city: '成都市', district: '武侯区' }],
  ])('reads the %s answer shape', (_name, answer, expected) => {
    expect(addressOf(answer)).toMatchObject(expected)
  })
})

describe('payment through the sandbox cashier', () => {
  // The order text is JSON carrying out_trade_no, which sets it apart from the signed query string
  // in the first test. SB1 is also the number the cashier's messages must name.
  const info = JSON.stringify({ out_trade_no: 'SB1', amount: '9.90', subject: '商品' })
  // the sandbox answers the cashier page; a server without it answers 404
  const cashierAt = (status: number | Error) =>
    vi.fn(async (_url: string, _init?: RequestInit) => {
      // An Error stands for a request that got no answer at all, a number for a server that
      // answered with that status.
      if (status instanceof Error) throw status
      return new Response(null, { status })
    })
  // The base address given here is also the default origin of post(), so the two must be changed
  // together.
  const sandbox = (fetchImpl = cashierAt(200)) => createPayment('http://sandbox.test', fetchImpl)

  function cashierFrame(): HTMLIFrameElement {
    return document.querySelector('.pay-cashier iframe') as HTMLIFrameElement
  }
  function post(data: unknown, source: Window | null, origin = 'http://sandbox.test') {
    // Source and origin are set by hand because a dispatched event does not get them from the
    // browser. Dispatching is synchronous: the listeners have run when post returns.
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }))
  }
  // The cashier page is probed before the frame is added, so the frame appears some ticks after
  // pay is called. Posting earlier would have no contentWindow to name as the source.
  const opened = () => vi.waitFor(() => expect(cashierFrame()).not.toBeNull())

  it('an order text that is no sandbox order cannot be paid here, opening nothing', async () => {
    expect(sandboxTradeNo('alipay_sdk=x&sign=y')).toBeNull()
    await expect(sandbox().pay('alipay', 'alipay_sdk=x&sign=y')).rejects.toBeInstanceOf(PaymentUnavailable)
    expect(document.querySelector('.pay-cashier')).toBeNull()
  })

  it.each([
    ['a 404 for the cashier page', 404],
    ['no answer while online', new TypeError('Failed to fetch')],
  ])('a server without the cashier (%s): unavailable, never a cancel, asked once', async (_n, answer) => {
    const fetchImpl = cashierAt(answer)
    const pay = sandbox(fetchImpl)
    await expect(pay.pay('alipay', info)).rejects.toBeInstanceOf(PaymentUnavailable)
    // The probe uses HEAD, asking only whether the page exists without fetching its body.
    expect(fetchImpl).toHaveBeenCalledWith('http://sandbox.test/sandbox/cashier', expect.objectContaining({ method: 'HEAD' }))
    expect(document.querySelector('.pay-cashier')).toBeNull()
    // A 404 settles the question for this payment object: the second pay rejects without a second
    // request. The row that got no answer leaves this part out.
    if (typeof answer === 'number') {
      await expect(pay.pay('alipay', info)).rejects.toBeInstanceOf(PaymentUnavailable)
      expect(fetchImpl).toHaveBeenCalledTimes(1)
    }
  })

  it('offline, the probe failing is a failure, not unavailable, and the next try asks again', async () => {
    // onLine is a getter on navigator, so the getter is what gets replaced. It is restored before
    // the second try, which therefore runs as online.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const fetchImpl = cashierAt(new TypeError('Failed to fetch'))
    const pay = sandbox(fetchImpl)
    const failed = await pay.pay('alipay', info).catch((e: unknown) => e)
    // The fetch error comes through unchanged, and paymentOutcomeOf files it under failed, so
    // being offline is not shown as a missing cashier.
    expect(failed).toBeInstanceOf(TypeError)
    expect(paymentOutcomeOf(failed)).toBe('failed')
    onLine.mockRestore()
    await pay.pay('alipay', info).catch(() => undefined)
    // Two calls prove that the failed probe was not remembered; a remembered one would keep
    // payment shut after the network returns.
    expect(fetchImpl).toHaveBeenCalledTimes(2)
  })

  it('opens the cashier with the order text and resolves when it reports success', async () => {
    const paying = sandbox().pay('alipay', info)
    await opened()
    const frame = cashierFrame()
    // The whole JSON text travels as one query value, so its quotes, braces and commas have to be
    // encoded.
    expect(frame.src).toBe(`http://sandbox.test/sandbox/cashier?pay_info=${encodeURIComponent(info)}`)
    // messages from elsewhere, or about another order, are ignored
    post({ type: 'brelvia-pay', out_trade_no: 'SB1', status: 'success' }, window)
    // Each ignored message has exactly one thing wrong: first the source window, here the order
    // number, next the origin. Dropping any one of the three checks would close the cashier too
    // early.
    post({ type: 'brelvia-pay', out_trade_no: 'SB2', status: 'success' }, frame.contentWindow)
    post({ type: 'brelvia-pay', out_trade_no: 'SB1', status: 'success' }, frame.contentWindow, 'http://evil.test')
    // The listeners have already run by now, so a layer that is still in place shows that none of
    // the three messages was accepted.
    expect(document.querySelector('.pay-cashier')).not.toBeNull()
    post({ type: 'brelvia-pay', out_trade_no: 'SB1', status: 'success' }, frame.contentWindow)
    await expect(paying).resolves.toBeUndefined()
    expect(document.querySelector('.pay-cashier')).toBeNull()
  })

  it('rejects when the cashier reports a cancel, or the user closes it', async () => {
    const pay = sandbox()
    const first = pay.pay('alipay', info)
    await opened()
    post({ type: 'brelvia-pay', out_trade_no: 'SB1', status: 'cancel' }, cashierFrame().contentWindow)
    await expect(first).rejects.toBeInstanceOf(PaymentCancelled)

    const second = pay.pay('wxpay', info)
    // The same payment object is used again. The first layer has to be gone by now, or this wait
    // would be met by the old frame.
    await opened()
    ;(document.querySelector('.pay-cashier__close') as HTMLElement).click()
    await expect(second).rejects.toBeInstanceOf(PaymentCancelled)
    expect(document.querySelector('.pay-cashier')).toBeNull()
  })

  it('back closes the cashier first, as a cancel; a success posted afterwards pays nothing', async () => {
    const watch = createOverlayWatch(document)
    const paying = sandbox().pay('alipay', info)
    await opened()
    // Kept from before the close, since cashierFrame() finds nothing once the layer is removed.
    const frame = cashierFrame()
    expect(watch.isOpen()).toBe(true)
    // closeTop tells whether it closed a layer: true here, false below when nothing is left open.
    expect(watch.closeTop()).toBe(true)
    await expect(paying).rejects.toBeInstanceOf(PaymentCancelled)
    expect(document.querySelector('.pay-cashier')).toBeNull()
    expect(watch.isOpen()).toBe(false)
    expect(watch.closeTop()).toBe(false)
    // the frame is gone; a late message changes nothing
    post({ type: 'brelvia-pay', out_trade_no: 'SB1', status: 'success' }, frame.contentWindow)
    await expect(paying).rejects.toBeInstanceOf(PaymentCancelled)
  })
})

describe('http', () => {
  type Answer = { status: number; data: string; headers?: Record<string, string> } | Error
  function client(answer: Answer) {
    const calls: Array<{ url?: string; data?: unknown; headers?: unknown; signal?: AbortSignal | null }> = []
    const fetchImpl = (async (url: RequestInfo | URL, init: RequestInit = {}) => {
      // Recorded before the answer is given, so a call that fails is listed too.
      calls.push({ url: String(url), data: init.body, headers: init.headers, signal: init.signal })
      // Rethrown as a TypeError, the kind fetch itself rejects with when the network fails.
      if (answer instanceof Error) throw new TypeError(answer.message)
      return new Response(answer.data, { status: answer.status, headers: answer.headers })
    }) as typeof fetch
    return { http: createHttp(fetchImpl), calls }
  }

  it('posts a JSON body with the headers and parses a JSON answer', async () => {
    const { http, calls } = client({ status: 200, data: '{"code":1,"msg":"ok","data":{"n":1}}' })
    const res = await http.post('http://api.test/api/cart/cartList', { page: 1 }, { token: 't1' }, 1000)
    expect(res).toEqual({ statusCode: 200, data: { code: 1, msg: 'ok', data: { n: 1 } } })
    expect(calls[0].data).toBe('{"page":1}')
    expect((calls[0].headers as Record<string, string>).token).toBe('t1')
  })

  it('hands a 2xx answer that is not JSON back as text', async () => {
    const { http } = client({ status: 200, data: '<html>maintenance</html>' })
    // The call resolves because the status is 200; a body that does not parse changes only the
    // form of data, not the outcome.
    expect((await http.post('http://api.test/x', {}, {}, 1000)).data).toBe('<html>maintenance</html>')
  })

  it.each([
    ['a non-2xx status', { status: 502, data: 'Bad Gateway' }],
    ['a transport failure', new Error('Network Error')],
  ])('rejects on %s', async (_name, answer) => {
    const { http } = client(answer)
    await expect(http.post('http://api.test/x', {}, {}, 1000)).rejects.toThrow()
  })

  it('uploads the picked file under the given field', async () => {
    const { http, calls } = client({ status: 200, data: '{"code":1,"data":{"url":"/u/a.png"}}' })
    // registerFile turns the blob into a path, and upload finds the blob again by that path. The
    // name given here is the one the form sends.
    const file = registerFile(new Blob(['png'], { type: 'image/png' }), 'a.png')
    const res = await http.upload('http://api.test/api/common/upload', file.path, 'file', { token: 't' }, 1000)
    expect(res.data).toEqual({ code: 1, data: { url: '/u/a.png' } })
    const form = calls[0].data as FormData
    expect((form.get('file') as File).name).toBe('a.png')
    // The file stays registered after the upload, with its three bytes, so the same path can still
    // be previewed or sent again.
    expect(fileOf(file.path)?.size).toBe(3)
  })

  it('gives up on a call that outlives its timeout', async () => {
    // Never answers by itself and rejects only when its signal aborts, as a real fetch does. If
    // post passed no signal, the test would hang until the runner gave up.
    const hanging = ((_url: RequestInfo | URL, init: RequestInit = {}) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal!.reason)))) as typeof fetch
    const error = await createHttp(hanging).post('http://api.test/x', {}, {}, 20).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    // The message is the fixed word timeout, not the text of the abort reason.
    expect((error as Error).message).toBe('timeout')
  })

  it('tells a 404 by its status', async () => {
    const { http } = client({ status: 404, data: 'Not Found' })
    await expect(http.post('http://api.test/x', {}, {}, 1000)).rejects.toMatchObject({ statusCode: 404, message: 'HTTP 404' })
  })
})

describe('http answers the page asked for early', () => {
  const url = 'http://api.test/api/goods/goodsList'
  // The early key is made from the JSON text of this object, so the order of its fields counts as
  // well as their values.
  const body = { is_hot: 1, page: 1, limit: 12 }
  const network = () => {
    const calls: string[] = []
    const fetchImpl = (async (u: RequestInfo | URL) => {
      calls.push(String(u))
      return new Response('{"code":1,"msg":"from network"}', { status: 200 })
    }) as typeof fetch
    return { calls, fetchImpl }
  }

  it('uses the early answer of the same call once, then goes to the network', async () => {
    const { calls, fetchImpl } = network()
    // The key joins URL, body text and token; its value is a call already under way, holding the
    // raw status and text that post still has to parse.
    const early: EarlyCalls = { [earlyKey(url, JSON.stringify(body), 'tok')]: Promise.resolve({ status: 200, text: '{"code":1,"msg":"early"}' }) }
    const http = createHttp(fetchImpl, () => early)
    expect((await http.post(url, body, { token: 'tok' }, 1000)).data).toEqual({ code: 1, msg: 'early' })
    // No request was made for the first post. The second, identical one goes out because an early
    // answer is used up when taken; keeping it would show stale goods on every refresh.
    expect(calls).toEqual([])
    expect((await http.post(url, body, { token: 'tok' }, 1000)).data).toEqual({ code: 1, msg: 'from network' })
    expect(calls).toEqual([url])
  })

  // Page 2 changes the body text and the other row changes the token. Matching on the URL alone
  // would show the wrong page, or an answer fetched for another login.
  it.each([
    ['another body', { ...body, page: 2 }, 'tok'],
    ['another token', body, 'other'],
  ])('leaves it alone for %s', async (_name, sent, token) => {
    const { calls, fetchImpl } = network()
    const early: EarlyCalls = { [earlyKey(url, JSON.stringify(body), 'tok')]: Promise.resolve({ status: 200, text: '{"code":1,"msg":"early"}' }) }
    const http = createHttp(fetchImpl, () => early)
    expect((await http.post(url, sent, { token }, 1000)).data).toEqual({ code: 1, msg: 'from network' })
    expect(calls).toHaveLength(1)
  })

  it('asks the network itself when the early call failed, and keeps a bad early status a failure', async () => {
    const { calls, fetchImpl } = network()
    const early: EarlyCalls = {
      [earlyKey(url, JSON.stringify(body), 'tok')]: Promise.reject(new TypeError('Failed to fetch')),
      [earlyKey(url, '{}', 'tok')]: Promise.resolve({ status: 502, text: 'Bad Gateway' }),
    }
    const http = createHttp(fetchImpl, () => early)
    expect((await http.post(url, body, { token: 'tok' }, 1000)).data).toEqual({ code: 1, msg: 'from network' })
    expect(calls).toHaveLength(1)
    // The early 502 counts as an answer, so it is not retried. The network fake only ever gives
    // 200, which means this status can have come from the early call alone.
    await expect(http.post(url, {}, { token: 'tok' }, 1000)).rejects.toMatchObject({ statusCode: 502 })
  })
})

describe('http download', () => {
  /** an answer whose body arrives in the given pieces */
  function streamed(pieces: string[], headers: Record<string, string>, status = 200) {
    const bytes = pieces.map((p) => new TextEncoder().encode(p))
    return (async (_url: RequestInfo | URL, init: RequestInit = {}) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          // An abort breaks the stream with the signal's reason, as it does to a real response
          // body being read.
          init.signal?.addEventListener('abort', () => c.error(init.signal!.reason))
        },
        async pull(c) {
          // The short wait keeps the pieces apart in time, so an abort made on the first piece
          // lands before the next one arrives.
          await new Promise((r) => setTimeout(r, 1))
          // Takes the pieces off the list as they are read, so one streamed() fake serves a single
          // download; an empty list closes the stream.
          const next = bytes.shift()
          if (next) c.enqueue(next)
          else c.close()
        },
      })
      return new Response(body, { status, headers })
    }) as typeof fetch
  }

  it('reports progress from the stream and keeps the file', async () => {
    const task = createHttp(streamed(['abcd', 'efgh'], { 'content-length': '8', 'content-type': 'application/zip' })).download(
      'http://cdn.test/app/v2.wgt?x=1',
      1000,
    )
    const seen: Array<[number, number, number]> = []
    // Attached right after download returns, before anything is awaited, so the first piece cannot
    // arrive unseen.
    task.onProgress((p, w, t) => seen.push([p, w, t]))
    const done = await task.result
    // The values are percent, bytes so far and total: 4 of 8 bytes is 50, and 8 of 8 is 100.
    expect(seen).toEqual([
      [50, 4, 8],
      [100, 8, 8],
    ])
    expect(done.statusCode).toBe(200)
    const file = fileOf(done.tempFilePath) as File
    // The name is the last part of the URL's path, with the query dropped.
    expect(file.name).toBe('v2.wgt')
    expect(file.size).toBe(8)
    expect(file.type).toBe('application/zip')
  })

  it('reports bytes with progress 0 when the size is not told', async () => {
    const task = createHttp(streamed(['abc'], {})).download('http://cdn.test/a.bin', 1000)
    const seen: number[][] = []
    task.onProgress((...a) => seen.push(a))
    await task.result
    // Without a content-length the total is 0, and the percentage stays 0 rather than being
    // divided by it.
    expect(seen).toEqual([[0, 3, 0]])
  })

  // The nine characters take three bytes each in UTF-8, which makes the 27 of the header. The size
  // is therefore known, and only the 503 keeps progress silent.
  it('an error answer is no progress of the package: its status comes back, no bytes are reported', async () => {
    const task = createHttp(streamed(['安装包暂时无法下载'], { 'content-length': '27' }, 503)).download('http://cdn.test/a.apk', 1000)
    const seen: number[][] = []
    task.onProgress((...a) => seen.push(a))
    expect((await task.result).statusCode).toBe(503)
    expect(seen).toEqual([])
  })

  it('stops when aborted', async () => {
    const task = createHttp(streamed(['a', 'b', 'c', 'd'], { 'content-length': '4' })).download('http://cdn.test/a.bin', 1000)
    // Aborts from inside the listener, after one byte of four, so the stream is stopped in the
    // middle of being read.
    task.onProgress(() => task.abort())
    await expect(task.result).rejects.toBeInstanceOf(TransportError)
  })
})

describe('permission', () => {
  const nav = (state: PermissionState | Error) =>
    ({
      permissions: {
        query: async () => {
          // Browsers reject the query with a TypeError for a permission name they do not know;
          // passing an Error imitates that.
          if (state instanceof Error) throw state
          return { state }
        },
      },
    }) as unknown as Navigator

  // Prompt answers 1 like granted: the browser asks the user itself when the camera is opened, so
  // only a firm denial is -1.
  it.each([
    ['granted', 1],
    ['prompt', 1],
    ['denied', -1],
  ] as const)('camera %s answers %s', async (state, answer) => {
    expect(await createPermission(nav(state)).request('android.permission.CAMERA')).toBe(answer)
  })

  it('lets permissions the browser does not gate pass', async () => {
    // This navigator would answer denied to any query, yet the call permission passes, so that
    // state must not be applied to it. In the next line the query itself fails, and that passes
    // too.
    expect(await createPermission(nav('denied')).request('android.permission.CALL_PHONE')).toBe(1)
    expect(await createPermission(nav(new TypeError('unknown name'))).request('android.permission.RECORD_AUDIO')).toBe(1)
  })

  it('draws the explanation panel at the given top and removes it again', () => {
    const hide = createPermission(nav('granted')).showPanel({ title: '权限使用说明', text: 'APP需要访问您的相机权限', top: 82 })
    const layer = document.querySelector('.permission-panel') as HTMLElement
    // Only the opacity is looked for, because DOM implementations write colours back in different
    // forms; the text colour below accepts two spellings for the same reason.
    expect(layer.style.background).toContain('0.7')
    const box = layer.firstElementChild as HTMLElement
    expect([box.style.top, box.style.left, box.style.right, box.style.height, box.style.borderRadius]).toEqual(['82px', '20px', '20px', '90px', '12px'])
    const title = layer.querySelector('.permission-panel__title') as HTMLElement
    const text = layer.querySelector('.permission-panel__text') as HTMLElement
    expect([title.textContent, title.style.fontSize, title.style.left]).toEqual(['权限使用说明', '17px', '15px'])
    expect([text.textContent, text.style.fontSize, text.style.color, text.style.height]).toEqual(['APP需要访问您的相机权限', '15px', expect.stringMatching(/#666666|rgb\(102, 102, 102\)/), '70px'])
    hide()
    expect(document.querySelector('.permission-panel')).toBeNull()
  })
})

describe('small pieces', () => {
  // The same Macintosh text appears twice because an iPad can present itself as a Mac. Five touch
  // points make it ios; with none it falls to android, which is also the answer for a desktop.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, 'android'],
  ] as const)('platform of %s (%s touch points) is %s', (ua, touch, platform) => {
    expect(platformOf(ua, touch)).toBe(platform)
  })

  // Being offline decides first. effectiveType is trusted only when the type is cellular: on its
  // own it describes the speed of the link, so a fast wifi reports 4g too.
  it.each([
    [{ onLine: false }, 'none'],
    [{ onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: '4g' } }, '4g'],
    [{ onLine: true, connection: { effectiveType: '4g' } }, 'unknown'],
    [{ onLine: true }, 'unknown'],
  ])('network type of %j is %s', (nav, type) => {
    expect(networkTypeOf(nav)).toBe(type)
  })

  it('decodes a base64 data URL into its bytes and type', async () => {
    const blob = dataUrlToBlob('data:image/png;base64,iVBORw0KGgo=')
    expect(blob.type).toBe('image/png')
    // Twelve base64 characters with one padding sign give 3 × 3 − 1 = 8 bytes. Comparing bytes
    // rather than text catches a decoder that passes the data through UTF-8.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(() => dataUrlToBlob('/static/logo.png')).toThrow()
  })

  it('events: once fires once, off removes one listener or all', () => {
    const ev = createEvents()
    const got: string[] = []
    const a = () => got.push('a')
    ev.on('loginRefresh', a)
    ev.on('loginRefresh', () => got.push('b'))
    ev.once('loginRefresh', () => got.push('once'))
    ev.emit('loginRefresh')
    ev.off('loginRefresh', a)
    ev.emit('loginRefresh')
    ev.off('loginRefresh')
    ev.emit('loginRefresh')
    // The first emit runs a, b and once in the order they were added. After that once is spent and
    // a is removed, so the second emit adds only b. off without a listener clears the event, and
    // the third emit adds nothing.
    expect(got).toEqual(['a', 'b', 'once', 'b'])
  })

  describe('measure', () => {
    function fixture() {
      // The first box in the document lies outside section b, so a search of the whole page would
      // find the wrong element and miss the one with the id.
      document.body.innerHTML = '<div class="a"><p class="box"></p></div><section class="b"><p class="box" id="mine"></p></section>'
      return { a: document.querySelector('.a')!, b: document.querySelector('.b')! }
    }

    it('finds the element inside the component root, and the root itself', () => {
      const { b } = fixture()
      const system = createSystem()
      const seen: Element[] = []
      // A test DOM does no layout, so the rectangle is made up here. It is a function and not an
      // arrow because this has to be the measured element.
      const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        seen.push(this)
        return { top: 1, left: 2, right: 12, bottom: 21, width: 10, height: 20, x: 2, y: 1, toJSON: () => ({}) } as DOMRect
      })
      // x, y and toJSON are left out of the result, which is a plain object with six numbers.
      expect(system.measure('.box', b)).toEqual({ top: 1, left: 2, right: 12, bottom: 21, width: 10, height: 20 })
      expect(seen.pop()?.id).toBe('mine')
      // querySelector looks only at descendants, so the root has to be tested against the selector
      // separately.
      expect(system.measure('.b', b)).not.toBeNull()
      expect(seen.pop()).toBe(b)
      // The spy sits on the prototype shared by all elements and would otherwise reach later
      // tests.
      spy.mockRestore()
    })

    it('searches the parent of a text anchor (a component with several roots)', () => {
      const { b } = fixture()
      // Vue marks a component with several roots by an empty text node. A text node has no
      // querySelector, so the search has to start from its parent.
      const anchor = document.createTextNode('')
      b.appendChild(anchor)
      expect(createSystem().measure('#mine', anchor as unknown as Element)).not.toBeNull()
    })

    // The first selector is valid but matches nothing; the second makes querySelector throw a
    // syntax error. Callers get null for both and need no catch of their own.
    it.each(['.none', '[[bad'])('gives null for %s', (selector) => {
      fixture()
      expect(createSystem().measure(selector)).toBeNull()
    })
  })
})

describe('user actions', () => {
  it('reports touches and key presses anywhere, before the page handles them, until unsubscribed', () => {
    const seen: string[] = []
    const off = createUi(window).onUserAction(() => seen.push('act'))
    const button = document.createElement('button')
    button.addEventListener('pointerdown', (e) => {
      seen.push('button')
      // The button stops the event from bubbling, yet the action is still reported: the listeners
      // sit on window in the capture phase, which runs before the event reaches the button.
      e.stopPropagation()
    })
    document.body.appendChild(button)
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(seen).toEqual(['act', 'button', 'act'])
    off()
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // After off only the button's own listener runs. Removal works only with the same function and
    // capture setting that were used to subscribe.
    expect(seen).toEqual(['act', 'button', 'act', 'button'])
  })
})
