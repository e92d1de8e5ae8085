import { RtError, asyncCall } from './callbacks'

// Device services: the share sheet, opening addresses, the installed version code.

let installedVersionCode = 0

export function setInstalledVersion(code: number): void {
  installedVersionCode = code
}

const SAFE_SCHEMES = /^(https?:|market:|mailto:|\/)/i

export const device = {
  /** Shares a text through the system sheet (the browser's, or the clipboard where it has none). */
  shareText: asyncCall(async (opts: { text: string }) => {
    const nav = navigator as Navigator & { share?: (d: { text: string }) => Promise<void> }
    if (typeof nav.share === 'function') {
      await nav.share({ text: opts.text })
      return
    }
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(opts.text)
      return
    }
    throw new RtError('share:fail no share sheet', 'unsupported')
  }),
  /** Opens an address with the system's default handler. Only web and store addresses are opened. */
  openURL(url: string): boolean {
    if (!SAFE_SCHEMES.test(url)) {
      console.error('openURL: refused address', url)
      return false
    }
    if (/^market:/i.test(url)) return false
    window.open(url, '_blank', 'noopener')
    return true
  },
  /** Opens a link in a given app; calls `fail` when that app is not there (never, in a browser). */
  openInApp(opts: { url: string; app: string; fail?: () => void }): void {
    if (/^market:/i.test(opts.url)) {
      opts.fail?.()
      return
    }
    if (!device.openURL(opts.url)) opts.fail?.()
  },
  /** The installed app's version code, asked for by the app's own identifier. */
  getInstalledVersionCode: asyncCall<{ appId: string }, { versionCode: number }>(async () => ({ versionCode: installedVersionCode })),
}
