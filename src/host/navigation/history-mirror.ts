// The address bar mirrors the stack's top page. While pages are open above a tab, our entries are
// two: the tab's (mark 0) and one top entry (mark 1) that is rewritten on every move, so the
// browser's back button always means one step back in the stack, however deep it is.

interface HistoryState {
  brelvia?: 0 | 1
}

export interface MirroredStack {
  /** the top page's address as the hash shows it */
  topUrl(): string | undefined
  /** whether pages are open above the current tab */
  covered(): boolean
  /** one step back; false when the top page kept itself open */
  back(): boolean
  /** an address typed or pasted by hand; false when it names no page */
  open(address: string): boolean
}

export interface HistoryMirror {
  /** writes the top page's address into the history */
  sync(): void
  /** at start: the entry the app was opened at becomes the tab's, unless it already is our top entry */
  claim(rootUrl: string): void
  destroy(): void
}

function write(h: History, how: 'push' | 'replace', mark: 0 | 1, hash: string): void {
  try {
    if (how === 'push') h.pushState({ brelvia: mark } satisfies HistoryState, '', hash)
    else h.replaceState({ brelvia: mark } satisfies HistoryState, '', hash)
  } catch {
    // some embedded browsers refuse history writes; the stack works without them
  }
}

export function mirrorHistory(win: Window | null, stack: MirroredStack): HistoryMirror {
  const markOf = (state: unknown) => (state as HistoryState | null)?.brelvia
  /** our own step back to the tab's entry is on its way: its popstate is not the user's back */
  let retreating = false

  function sync(): void {
    if (!win) return
    const url = stack.topUrl()
    if (url === undefined) return
    const atTopEntry = markOf(win.history.state) === 1
    if (stack.covered() && !atTopEntry) write(win.history, 'push', 1, '#' + url)
    else write(win.history, 'replace', atTopEntry ? 1 : 0, '#' + url)
    // Nothing is above the tab any more, but its entry is still on top (a page closed by its own
    // back arrow, a sheet closed by a tap on its mask): step back onto the tab's entry, or the
    // user's next back would only remove it and seem to do nothing.
    if (atTopEntry && !stack.covered() && !retreating) {
      retreating = true
      win.history.back()
    }
  }

  function onPopState(event: PopStateEvent): void {
    const mark = markOf(event.state)
    if (retreating) {
      retreating = false
      // the tab's entry: it gets the current address; anything opened meanwhile gets its own entry
      if (mark === 0) {
        sync()
        return
      }
    }
    if (mark === 0) {
      // the user left our top entry: that is one step back
      if (!stack.covered() || !stack.back()) sync()
      return
    }
    if (mark === 1) {
      sync()
      return
    }
    const hash = win?.location.hash.replace(/^#/, '') ?? ''
    if (!hash || hash === stack.topUrl()) return
    if (win) write(win.history, 'replace', 1, '#' + hash)
    if (!stack.open(hash)) sync()
  }

  if (win) win.addEventListener('popstate', onPopState)

  return {
    sync,
    claim(rootUrl) {
      if (win && markOf(win.history.state) !== 1) write(win.history, 'replace', 0, '#' + rootUrl)
    },
    destroy() {
      win?.removeEventListener('popstate', onPopState)
    },
  }
}
