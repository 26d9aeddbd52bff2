// The installability figure of the bench's Lighthouse part: the checks Chrome makes before it
// offers to install a web app (a manifest with a name, start address, standalone display and
// 192/512 icons, a worker), read over the DevTools protocol once the app's worker runs. Lighthouse
// 12 no longer audits this itself; these are the checks its installability audit reported.
/**
 * { errors: ['…'], worker, manifest, any, maskable } for the app at `url`, in `context`: a browser's
 * own profile (a Playwright context of its own counts as incognito, where nothing installs).
 */
export async function installability(context, url) {
  const page = await context.newPage()
  try {
    await page.goto(url)
    // the app registers its worker a few seconds after the load
    const worker = await page
      .waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 45000, polling: 250 })
      .then(() => true, () => false)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const { url: manifestUrl } = await cdp.send('Page.getAppManifest')
    const manifest = manifestUrl ? await (await page.request.get(manifestUrl)).json() : null
    const errors = installabilityErrors.map((e) => [e.errorId, ...(e.errorArguments ?? []).map((a) => `${a.name}=${a.value}`)].join(' '))
    if (!worker) errors.push('no-worker-controls-the-page')
    const sizes = (purpose) => (manifest?.icons ?? []).filter((i) => (i.purpose ?? 'any').split(' ').includes(purpose)).map((i) => i.sizes)
    if (!sizes('maskable').length) errors.push('no-maskable-icon')
    return { errors, worker, manifest, any: sizes('any'), maskable: sizes('maskable') }
  } finally {
    await page.close()
  }
}
