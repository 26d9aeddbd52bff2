// @vitest-environment node
// The endpoint table against the sandbox server: the groups it mounts and which calls it answers
// with 401 without a session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointKeys, endpoints, findEndpoint, sessionRequired } from './endpoints'
import { GROUPS, buildApp } from '../server/src/app.js'
import { harness, type Harness } from '../server/test/support.js'
import userGroup from '../server/src/routes/user.js'
import { loadConfig } from '../server/src/config.js'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

let h: Harness
beforeAll(async () => {
  // One server serves all the tests below, so it is started once and closed after the last of
  // them.
  h = await harness()
})
afterAll(() => h.close())

describe('the server follows the endpoint table', () => {
  it('mounts every group of the table and nothing else', () => {
    // The upload group is not among the handler groups, so it is added by hand here and again for
    // the mounted keys. Both sides are sorted because only membership matters, not order.
    expect([...Object.keys(GROUPS), 'common'].sort()).toEqual(Object.keys(endpoints).sort())
    expect([...h.app.endpoints, 'common.upload'].sort()).toEqual([...endpointKeys].sort())
  })

  it('honours an Idempotency-Key on exactly the calls the table marks idempotent', () => {
    const served = Object.entries(GROUPS).flatMap(([name, group]) =>
      Object.entries(group).filter(([, ep]) => ep.idempotent).map(([action]) => `${name}.${action}`),
    )
    const marked = endpointKeys.filter((key) => findEndpoint(key)!.idempotent)
    expect(served.sort()).toEqual([...marked].sort())
    // Two empty lists would also be equal, so this keeps the comparison above from passing with
    // nothing marked.
    expect(marked.length).toBeGreaterThan(0)
  })

  it.each(endpointKeys)('%s without a token answers 401 exactly when the table says it needs a session', async (key) => {
    const res = await h.call(key, {})
    const needs = sessionRequired(findEndpoint(key)!)
    // Empty parameters may be refused for other reasons, so calls open to everyone are only
    // required not to answer 401.
    if (needs) expect(res).toEqual({ code: 401, msg: '请先登录', data: null })
    else expect(res.code).not.toBe(401)
  })

  it('refuses to start when a handler disagrees with the table on login', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brelvia-contract-'))
    // The handler object is shared by the whole module, so the changed flag must be put back in
    // the finally block even when the expectation fails.
    const was = userGroup.profile!.auth
    userGroup.profile!.auth = false
    try {
      await expect(buildApp(loadConfig({ DATA_DIR: dataDir }, { logger: false, logSms: false, seedGoodsCount: 1 }))).rejects.toThrow(
        /user\.profile/,
      )
    } finally {
      userGroup.profile!.auth = was
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
