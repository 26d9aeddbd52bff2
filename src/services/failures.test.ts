/*
 * Checks which failures settle swallows and which it passes on, with a spy installed through
 * setFailureReporter standing in for the app's error handler. Because settle returns nothing to
 * await, each test waits on flush before it looks at the spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isQuietFailure, setFailureReporter, settle } from './failures'
import { RequestFailed, RequestRefused } from '@/services/http'
import { PermissionRefused } from '@/services/utils'
import { AddressRefused } from '@/host/navigation/url'

/**
 * A zero timer fires after the pending promise callbacks, so the catch inside settle has run by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('settle', () => {
  // The reporter is module state, so a spy left in place would carry over into later tests.
  afterEach(() => setFailureReporter(() => undefined))

  it.each([
    ['a refused request', new RequestRefused('no', 'x')],
    ['a failed request', new RequestFailed('down', 'x')],
    ['a refused permission', new PermissionRefused('CAMERA', 0)],
    ['a refused address', new AddressRefused('javascript:alert(1)')],
  ])('silences %s', async (_name, err) => {
    const report = vi.fn()
    setFailureReporter(report)
    settle(Promise.reject(err))
    await flush()
    expect(report).not.toHaveBeenCalled()
    expect(isQuietFailure(err)).toBe(true)
  })

  it('reports a programming fault, also one thrown before the step returns a promise', async () => {
    const report = vi.fn()
    setFailureReporter(report)
    const fault = new TypeError("Cannot read properties of undefined (reading 'id')")
    settle(Promise.reject(fault))
    // The throw happens while settle is calling the step; its try block turns it into a rejected
    // promise, hence the second report.
    settle(() => {
      throw fault
    })
    await flush()
    expect(report).toHaveBeenCalledTimes(2)
    expect(report).toHaveBeenCalledWith(fault)
  })

  it('leaves a step that succeeds alone', async () => {
    const report = vi.fn()
    setFailureReporter(report)
    settle(Promise.resolve(1))
    await flush()
    expect(report).not.toHaveBeenCalled()
  })
})
