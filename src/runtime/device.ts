import { RtError, asyncCall } from './callbacks'
import { dialogs } from './dialogs'
import { noticeText } from './notices'
import { runtimeState } from './state'

// Device services: the share sheet, opening addresses, the installed version code.

let installedVersionCode = 0

export function setInstalledVersion(code: number): void {
  installedVersionCode = code
}

const SAFE_SCHEMES = /^(https?:|market:|mailto:|\/)/i

type ShareNavigator = Navigator & { share?: (d: { text: string }) => Promise<void> }

async function copyToClipboard(text: string): Promise<void> {
  if (!navigator.clipboard) throw new RtError('share:fail no share sheet and no clipboard', 'unsupported')
  await navigator.clipboard.writeText(text)
  void dialogs.showToast({ title: noticeText('share-copied', runtimeState.lang), icon: 'none', duration: 1500 }).catch(() => undefined)
}

export const device = {
  /**
   * Shares a text through the system sheet: the browser's share sheet where it has one,
   * otherwise the clipboard, with a toast saying so. The user closing the sheet is no failure.
   */
  shareText: asyncCall(async (opts: { text: string }) => {
    const nav = navigator as ShareNavigator
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ text: opts.text })
        return
      } catch (err) {
        if ((err as DOMException)?.name === 'AbortError') return
        // A sheet the browser refuses to show (no permission, nothing to share to): copy instead.
      }
    }
    await copyToClipboard(opts.text)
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
  /** Opens a link in a given app; calls `fail` when that app is not there (always, for a store app in a browser). */
  openInApp(opts: { url: string; app: string; fail?: (err: RtError) => void }): void {
    if (/^market:/i.test(opts.url)) {
      // Later, as a platform reports a missing app from its own event.
      const fail = opts.fail
      if (fail) setTimeout(() => fail(new RtError(`openInApp:fail ${opts.app} is not installed`, 'no-app')), 0)
      return
    }
    if (!device.openURL(opts.url)) opts.fail?.(new RtError(`openInApp:fail ${opts.url}`, 'refused'))
  },
  /** The installed app's version code, asked for by the app's own identifier. */
  getInstalledVersionCode: asyncCall<{ appId: string }, { versionCode: number }>(async () => ({ versionCode: installedVersionCode })),
}
