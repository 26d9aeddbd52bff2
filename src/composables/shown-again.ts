import { onShow } from '@/services/page'
import { settle } from '@/services/failures'

/**
 * A list that shows server state loads again, in place, each time its screen is shown again
 * (back from a detail, the app brought to the front) while it is the tab on view and has loaded
 * once, so no card keeps buttons for a state that is gone.
 */
export function useShownAgain(visible: () => boolean, loaded: () => boolean, refresh: () => Promise<unknown> | undefined): void {
  onShow(() => {
    if (visible() && loaded()) settle(Promise.resolve().then(refresh))
  })
}
