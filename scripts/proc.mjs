// Small process helpers shared by the start script, the end-to-end setup and the benchmarks.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * Outside Windows the child leads its own process group, which lets stop() reach the processes it
 * started too. With quiet, stderr is piped and its last 4000 characters are kept for the exit
 * message.
 */
export function startProcess(cmd, args, { env = {}, name = cmd, quiet = false } = {}) {
  const child = spawn(cmd, args, {
    env: { ...process.env, ...env },
    stdio: quiet ? ['ignore', 'ignore', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    detached: process.platform !== 'win32',
  })
  let stderr = ''
  child.stderr?.on('data', (d) => { stderr = (stderr + d).slice(-4000) })
  child.on('exit', (code, signal) => {
    // A death by signal has a null code and, like code 0 or an exit after stop(), prints nothing.
    if (code && !child.killedByUs) console.error(`[${name}] exited with ${code ?? signal}\n${stderr}`)
  })
  child.stop = () => {
    child.killedByUs = true
    // The negative pid addresses the whole group; where that throws, the child alone is signalled.
    // Nothing here waits for the exit.
    try { process.kill(-child.pid, 'SIGTERM') } catch { try { child.kill('SIGTERM') } catch { /* gone */ } }
  }
  return child
}

export async function waitForHttp(url, { timeoutMs = 60000, method = 'GET' } = {}) {
  const start = Date.now()
  let lastError
  while (Date.now() - start < timeoutMs) {
    try {
      const res = await fetch(url, { method })
      // Any answer below 500 counts as up, even a 404; a 5xx is tried again after the pause.
      if (res.status < 500) return
    } catch (e) { lastError = e }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms: ${lastError?.message ?? ''}`)
}

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
export function findChromium() {
  // Taken as it is, without checking that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}

/** true when nothing listens on `port` at `host` (a listen there succeeds) */
export async function portFree(port, host = '127.0.0.1') {
  const { createServer } = await import('node:net')
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (e) => resolve(e.code !== 'EADDRINUSE'))
    // Answers only after the probe has closed, so the caller can bind the port straight away.
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}
