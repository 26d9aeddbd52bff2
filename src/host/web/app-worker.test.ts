/*
 * Runs prepareNewerBuild and applyNewerBuild against a hand-built registration and container
 * instead of a real service worker. setup lays out the workers a case starts with, and its
 * onUpdate hook plays the server's answer by changing the registration during update().
 * finishLater then ends the install a few milliseconds on, when the code under test is already
 * listening for statechange.
 */
import { describe, expect, it } from 'vitest'
import { applyNewerBuild, prepareNewerBuild, type WorkerContainer, type WorkerRegistration } from './app-worker'

/** a worker whose state moves as the test says; SKIP_WAITING activates it */
class FakeWorker extends EventTarget {
  messages: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  /**
   * The state changes before the event goes out, because the listeners in app-worker.ts read
   * worker.state rather than the event.
   */
  to(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
  postMessage(message: unknown) {
    this.messages.push(message)
    // Activation comes in a later task, so applyNewerBuild really has to wait for it after posting
    // the message.
    if ((message as { type?: string }).type === 'SKIP_WAITING') setTimeout(() => this.to('activated'))
  }
}
const sw = (w: FakeWorker) => w as unknown as ServiceWorker

/**
 * An active worker is there unless `active` is exactly false; the other two slots stay empty
 * unless asked for.
 */
function setup(opts: { active?: boolean; waiting?: boolean; installing?: boolean; onUpdate?: (reg: WorkerRegistration) => void } = {}) {
  const reg: WorkerRegistration & { updates: number } = {
    installing: opts.installing ? sw(new FakeWorker('installing')) : null,
    waiting: opts.waiting ? sw(new FakeWorker('installed')) : null,
    active: opts.active === false ? null : sw(new FakeWorker('activated')),
    updates: 0,
    // Being async, it turns a throw from onUpdate into a rejected update(), the way a failed fetch
    // shows up.
    async update() {
      reg.updates++
      opts.onUpdate?.(reg)
    },
  }
  const container: WorkerContainer = {
    controller: reg.active,
    getRegistration: async () => reg,
    // controllerchange never fires here, so applyNewerBuild can end its wait only through the
    // worker's statechange or its 10 s timeout.
    addEventListener: () => {},
  }
  return { reg, container }
}

/** the installing worker finishes (state) a moment later, becoming the waiting one when installed */
function finishLater(reg: WorkerRegistration, state: ServiceWorkerState) {
  // Needs reg.installing to be set already; the worker is held here because the timer empties that
  // slot before moving it on.
  const w = reg.installing as unknown as FakeWorker
  setTimeout(() => {
    reg.installing = null
    if (state === 'installed') reg.waiting = sw(w)
    w.to(state)
  }, 5)
}

describe('the offline worker and a newer build', () => {
  it('no worker running here: nothing to fetch, nothing to apply', async () => {
    const { container } = setup({ active: false })
    expect(await prepareNewerBuild(container)).toBe('none')
    // Passing undefined triggers the default parameter, so this call looks for a container in the
    // test environment's own navigator.
    expect(await prepareNewerBuild(undefined)).toBe('none')
    expect(await applyNewerBuild(container)).toBe(false)
  })

  it('the server has the running build only: "current", after asking it', async () => {
    const { reg, container } = setup()
    expect(await prepareNewerBuild(container)).toBe('current')
    expect(reg.updates).toBe(1)
  })

  it('a build found by the update is waited for until it is installed', async () => {
    const { reg, container } = setup({
      onUpdate: (r) => {
        r.installing = sw(new FakeWorker('installing'))
        finishLater(r, 'installed')
      },
    })
    expect(await prepareNewerBuild(container)).toBe('ready')
    expect(reg.waiting).not.toBeNull()
  })

  it('an install the page load started is waited for, without asking again', async () => {
    const { reg, container } = setup({ installing: true })
    finishLater(reg, 'installed')
    expect(await prepareNewerBuild(container)).toBe('ready')
    // Once the first wait ends, the waiting slot is filled, so update() is skipped.
    expect(reg.updates).toBe(0)
  })

  it('a newer build that fails to install fails the step', async () => {
    const { reg, container } = setup({
      onUpdate: (r) => {
        r.installing = sw(new FakeWorker('installing'))
        // "redundant" also ends the wait, but leaves the waiting slot empty, which leads to the
        // error with code "worker".
        finishLater(r, 'redundant')
      },
    })
    await expect(prepareNewerBuild(container)).rejects.toMatchObject({ code: 'worker' })
    expect(reg.waiting).toBeNull()
  })

  it('a server that cannot be asked fails the step', async () => {
    const { container } = setup({
      onUpdate: () => {
        throw new TypeError('Failed to fetch')
      },
    })
    await expect(prepareNewerBuild(container)).rejects.toThrow('Failed to fetch')
  })

  it('applying tells the waiting build to take over and resolves once it is active', async () => {
    const { reg, container } = setup({ waiting: true })
    const waiting = reg.waiting as unknown as FakeWorker
    expect(await applyNewerBuild(container)).toBe(true)
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(waiting.state).toBe('activated')
  })

  it('with nothing waiting, applying sends nothing', async () => {
    const { reg, container } = setup()
    expect(await applyNewerBuild(container)).toBe(false)
    expect((reg.active as unknown as FakeWorker).messages).toEqual([])
  })
})
