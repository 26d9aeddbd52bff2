// @vitest-environment node
// `npm start` and `npm run sandbox` as a newcomer meets them: a start that cannot happen says which
// setting to change, and a stop by any signal leaves nothing running.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** a port the system says is free now */
async function freePort(): Promise<number> {
  const s = createServer()
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))
  const port = (s.address() as { port: number }).port
  await new Promise((r) => s.close(r))
  return port
}

/**
 * The returned server keeps listening, so the port stays taken until the caller closes it; the
 * tests push it onto `held` for `afterEach` to do that.
 */
async function occupy(): Promise<{ port: number; server: Server }> {
  const server = createServer()
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  return { port: (server.address() as { port: number }).port, server }
}

function run(args: string[], env: Record<string, string>): ChildProcess & { out: () => string } {
  // `SANDBOX_LOG` is '0' because `loadConfig` reads that as logger off, and request logs would
  // break the exact output comparisons below. `env` is spread last, so a test's own settings win
  // over both this and the inherited environment.
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, SANDBOX_LOG: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (out += d))
  // `out` is handed over as a function because the string grows with each chunk; a plain property
  // would stay at the empty text it had here.
  return Object.assign(child, { out: () => out })
}

/**
 * Resolves with the exit code, or null when a signal ended the child. A code that is already set
 * is answered at once, since the 'exit' event would not fire again for a late listener.
 */
function exited(child: ChildProcess, timeoutMs = 20000): Promise<number | null> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode)
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('still running')), timeoutMs)
    child.once('exit', (code) => {
      clearTimeout(t)
      resolve(code)
    })
  })
}

async function until(check: () => boolean, timeoutMs = 40000) {
  const end = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Signal 0 delivers nothing and only asks whether the pid can be signalled; a throw is read as
 * gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}
/**
 * Direct children only. `pid=` prints no header, and the blank last line turns into 0, which the
 * filter drops.
 */
const childrenOf = (pid: number) =>
  spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .stdout.split('\n')
    .map((l) => Number(l.trim()))
    .filter((n) => n > 0)

describe('a start that cannot happen names the fix', () => {
  const held: Server[] = []
  const dirs: string[] = []
  // `splice(0)` empties each list while handing over its items, so the next test starts with
  // nothing held.
  afterEach(() => {
    for (const s of held.splice(0)) s.close()
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })

  it.each(['APP_PORT', 'SANDBOX_PORT'])('a busy %s: one line naming the setting, exit 1, nothing left running', async (setting) => {
    const busy = await occupy()
    held.push(busy.server)
    const other = await freePort()
    const env = setting === 'APP_PORT' ? { APP_PORT: String(busy.port), SANDBOX_PORT: String(other) } : { APP_PORT: String(other), SANDBOX_PORT: String(busy.port) }
    const child = run(['scripts/start.mjs'], env)
    expect(await exited(child)).toBe(1)
    // The whole trimmed output is compared, so one extra line fails the test. With port 5000 busy
    // the hint must suggest 5001.
    expect(child.out().trim()).toBe(`Port ${busy.port} is already in use: set ${setting} to a free port (e.g. ${setting}=${busy.port + 1} npm start).`)
  })

  it('the sandbox alone on a busy port says SANDBOX_PORT', async () => {
    const busy = await occupy()
    held.push(busy.server)
    const data = mkdtempSync(join(tmpdir(), 'start-data-'))
    dirs.push(data)
    const child = run(['--import', 'tsx', 'server/src/main.ts'], { SANDBOX_PORT: String(busy.port), DATA_DIR: data })
    expect(await exited(child)).toBe(1)
    expect(child.out()).toContain(`Port ${busy.port} is already in use: set SANDBOX_PORT to a free port`)
    // Matches the indented "at ..." lines of a stack trace.
    expect(child.out()).not.toMatch(/\n\s+at /)
  })

  it('a data folder that cannot be written: the folder and DATA_DIR, no stack trace', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-data-'))
    dirs.push(dir)
    // a file where a folder should be stops every user, root included
    writeFileSync(join(dir, 'file'), '')
    const data = join(dir, 'file', 'data')
    const child = run(['--import', 'tsx', 'server/src/main.ts'], { SANDBOX_PORT: String(await freePort()), DATA_DIR: data })
    expect(await exited(child)).toBe(1)
    expect(child.out().trim()).toBe(`Cannot write the data folder ${data} (ENOTDIR): set DATA_DIR to a folder this user may write.`)
  })
})

describe('stopping npm start', () => {
  // Kept outside the tests so that `afterEach` can still kill the process and remove its folder
  // when an assertion fails halfway.
  let child: (ChildProcess & { out: () => string }) | undefined
  let data = ''
  afterEach(() => {
    if (child && child.exitCode === null) child.kill('SIGKILL')
    rmSync(data, { recursive: true, force: true })
  })

  async function started() {
    data = mkdtempSync(join(tmpdir(), 'start-data-'))
    const ports = { APP_PORT: String(await freePort()), SANDBOX_PORT: String(await freePort()) }
    child = run(['scripts/start.mjs'], { ...ports, DATA_DIR: data })
    // An early exit ends the wait too, so a failed start shows its output in the next assertion
    // instead of running into the 40 second timeout.
    await until(() => child!.out().includes('Press Ctrl+C to stop.') || child!.exitCode !== null)
    expect(child.out()).toContain('Brelvia is running')
    const sandbox = childrenOf(child.pid!)
    expect(sandbox).toHaveLength(1)
    return { child, sandbox: sandbox[0]!, ports }
  }

  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)('%s stops the app and the sandbox', async (signal) => {
    const { child, sandbox, ports } = await started()
    child.kill(signal)
    // Code 0 means the script handled the signal and ended by itself; dying from the signal would
    // give null.
    expect(await exited(child)).toBe(0)
    await until(() => !alive(sandbox), 5000)
    // nothing answers where the two were
    for (const port of Object.values(ports)) await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow()
  })

  // SIGKILL cannot be caught, so the start script gets no chance to stop its child here; the
  // sandbox has to end without that help, within 5 seconds.
  it('a start killed outright takes the sandbox with it', async () => {
    const { child, sandbox } = await started()
    child.kill('SIGKILL')
    await exited(child)
    await until(() => !alive(sandbox), 5000)
  })
})
