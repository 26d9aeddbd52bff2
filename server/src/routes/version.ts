/*
 * Tells the app whether a newer version is on offer, where null means there is nothing to install.
 * In the sandbox an offer made for the signed-in user decides alone; otherwise the server's
 * configured version is used.
 */
import { defineGroup } from '../core/route.js'
import { oneOf, optStr } from '../core/validate.js'
import type { VersionInfo } from '../../../contract/types/version.js'
import { offerFor, packagePath, VERSION_RE } from '../web/download.js'

/** Compares dotted versions numerically: "1.10.0" > "1.9.3". */
export function compareVersions(a: string, b: string): number {
  // Parts that are not numbers count as 0. "1.10.0" becomes 1, 10, 0, so against 1, 9, 3 the
  // second part decides with 10 - 9 = 1, where comparing text would put "1.9.3" higher.
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, which makes "1.2" equal to "1.2.0" and lower than "1.2.1".
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

export default defineGroup({
  checkVersion: {
    auth: false,
    handler(ctx): VersionInfo | null {
      oneOf(ctx.body, 'client_type', '客户端类型', ['android', 'ios'] as const, 'android')
      const client = optStr(ctx.body, 'version', '版本号', { max: 20, pattern: VERSION_RE })
      const note = (v: string) => `<p>Brelvia ${v} 已发布，修复已知问题，提升使用体验。</p>`
      // a version published for this user alone (sandbox roads) comes before the server's setting
      const offer = ctx.config.sandbox && ctx.user ? offerFor(ctx.db, ctx.user.id) : undefined
      if (offer) {
        // An offer that is not newer ends the check here, without falling back to the server's
        // setting. If the client sent no version, the offer is returned as it is.
        if (client && compareVersions(offer.version, client) <= 0) return null
        return {
          download_url: ctx.publicUrl(packagePath(offer.version, offer.kind, offer.fail)),
          new_version: offer.version,
          enforce: offer.enforce,
          content: offer.note || note(offer.version),
        }
      }
      const latest = ctx.config.latestVersion
      // An unset or malformed setting counts as no update.
      if (!latest || !VERSION_RE.test(latest)) return null
      // without the client's version the app's own update check compares
      if (client && compareVersions(latest, client) <= 0) return null
      return {
        download_url: ctx.config.latestVersionUrl || ctx.publicUrl(packagePath(latest, ctx.config.latestVersionKind)),
        new_version: latest,
        enforce: ctx.config.latestVersionForce ? 1 : 0,
        content: ctx.config.latestVersionNote || note(latest),
      }
    },
  },
})
