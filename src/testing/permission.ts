/*
 * Answers permission requests from a table the test fills beforehand and keeps the requests and
 * panels for checking. Setup accepts the short or the full permission name and stores it under the
 * full one; a request is looked up by exactly the name it is given.
 */
import type { PermissionAnswer, PermissionHost, PermissionPanel } from '@/host/types'
import { deferred, wait, type Deferred, type Note } from './record'

export function createFakePermission(record: Note) {
  const fullName = (p: string) => (p.startsWith('android.permission.') ? p : 'android.permission.' + p)
  // Answers are not used up: repeated requests get the same one until a later answer or defer for
  // that name replaces it.
  const permissionAnswers = new Map<string, { answer: PermissionAnswer | Error; delay: number } | Deferred<PermissionAnswer>>()
  const permission = {
    requests: [] as string[],
    panels: [] as Array<PermissionPanel & { visible: boolean }>,
    visiblePanels() {
      return permission.panels.filter((p) => p.visible)
    },
    /** answer for a permission ("CAMERA" or its full name); an Error makes the service fail */
    answer(name: string, answer: PermissionAnswer | Error, delay = 0) {
      permissionAnswers.set(fullName(name), { answer, delay })
    },
    defer(name: string): Deferred<PermissionAnswer> {
      const d = deferred<PermissionAnswer>()
      permissionAnswers.set(fullName(name), d)
      return d
    },
    request(name: string): Promise<PermissionAnswer> {
      record('permission.request', [name])
      permission.requests.push(name)
      // A name nobody prepared is granted at once with 1.
      const a = permissionAnswers.get(name) ?? { answer: 1 as PermissionAnswer, delay: 0 }
      if ('promise' in a) return a.promise
      return wait(a.delay).then(() => {
        if (a.answer instanceof Error) throw a.answer
        return a.answer
      })
    },
    showPanel(panel: PermissionPanel) {
      record('permission.showPanel', [panel])
      // Hiding flips the flag on this copy, so the caller's panel object stays unchanged.
      const shown = { ...panel, visible: true }
      permission.panels.push(shown)
      return () => {
        record('permission.hidePanel', [panel])
        shown.visible = false
      }
    },
  } satisfies PermissionHost & Record<string, unknown>
  return permission
}
