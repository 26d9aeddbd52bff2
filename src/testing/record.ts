/** one host call as the fake saw it */
export interface Call {
  name: string
  args: unknown[]
}

/** how each fake service notes its calls into the host's `calls` */
export type Note = (name: string, args: unknown[]) => void

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
  settled: boolean
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  const d: Deferred<T> = {
    promise,
    settled: false,
    resolve(v) {
      d.settled = true
      resolve(v)
    },
    reject(e) {
      d.settled = true
      reject(e)
    },
  }
  return d
}

export function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve()
}
