// A screen that shows one record from the server: while it loads, and when it could not be had,
// the screen shows that (and a retry) instead of empty fields, and its actions wait for the record.
import { computed, ref } from 'vue'
import { settle } from '@/services/page'

export type RecordPhase = 'loading' | 'ready' | 'failed'

export function useRecord(load: () => Promise<unknown>) {
  const phase = ref<RecordPhase>('loading')
  let running: Promise<void> | null = null

  /** loads the record; a failure is shown by whoever failed (the request client) and ends here */
  function reload(): Promise<void> {
    if (running) return running
    phase.value = 'loading'
    const run = (async () => {
      try {
        await load()
        phase.value = 'ready'
      } catch (e) {
        phase.value = 'failed'
        throw e
      } finally {
        running = null
      }
    })()
    running = run
    return run
  }

  return {
    phase,
    /** the record is there: its actions may run */
    ready: computed(() => phase.value === 'ready'),
    reload,
    /** a tap on the failed state */
    retry: () => settle(reload()),
  }
}
