/** Payload of every module's SET_STATE. */
export interface SetStatePayload<S> {
  key: (keyof S & string) | Array<keyof S & string>
  value: unknown
}

/**
 * A text key sets that field to `value`. A list of keys sets the i-th named field to `value` itself
 * when `value` is a text, else to the i-th element of `value`.
 */
export function applySetState<S extends object>(state: S, payload: SetStatePayload<S>): void {
  const { key, value } = payload
  const target = state as Record<string, unknown>
  if (Array.isArray(key)) {
    key.forEach((name, i) => {
      target[name] = typeof value === 'string' ? value : (value as ArrayLike<unknown> | null | undefined)?.[i]
    })
  } else if (typeof key === 'string') {
    target[key] = value
  }
}
