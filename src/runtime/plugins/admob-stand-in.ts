import { registerNativePlugin } from '../plugins'
import { ADMOB_PLUGIN, type AdCallback, type AdMobPlugin, type AdReport } from './admob'

// Stand-in of the interstitial ad plugin. It serves a placeholder instead of real ads:
// a load makes one ad ready (a later successful load replaces an ad that was not shown
// yet), a show puts it full screen, and its close is reported once, through the
// callback of the load that made it.

export interface AdStandInBehaviour {
  /** Every load reports a failure. */
  failLoad: boolean
  /** A show neither puts an ad up nor reports anything. */
  silentShow: boolean
  /** Milliseconds a load takes before it reports. */
  loadDelay: number
}

const DEFAULTS: AdStandInBehaviour = { failLoad: false, silentShow: false, loadDelay: 30 }
let behaviour: AdStandInBehaviour = { ...DEFAULTS }

/** For tests: how the stand-in answers from now on; unnamed fields return to their defaults. */
export function setAdStandInBehaviour(next: Partial<AdStandInBehaviour> = {}): void {
  behaviour = { ...DEFAULTS, ...next }
}

interface LoadedAd {
  adId: string
  report: AdCallback
}

let ready: LoadedAd | null = null
let showing: { ad: LoadedAd; root: HTMLElement } | null = null

function safeCall(cb: AdCallback | undefined, report: AdReport): void {
  if (!cb) return
  try {
    cb(report)
  } catch (err) {
    console.error('[KQ-GoogleAdMob] callback failed', err)
  }
}

function later(fn: () => void, ms: number): void {
  setTimeout(fn, ms)
}

function placeholder(onClose: () => void): HTMLElement {
  const root = document.createElement('div')
  root.className = 'kq-interstitial'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;' +
    'background:#202124;color:#fff;font:600 22px/1.4 system-ui,sans-serif;'
  const label = document.createElement('div')
  label.className = 'kq-interstitial__label'
  label.textContent = 'Advertisement'
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'kq-interstitial__close'
  close.setAttribute('aria-label', 'Close')
  close.textContent = '×'
  close.style.cssText =
    'position:absolute;top:16px;right:16px;width:40px;height:40px;border:0;border-radius:50%;' +
    'background:rgba(255,255,255,.18);color:#fff;font-size:26px;line-height:40px;cursor:pointer;'
  close.addEventListener('click', onClose, { once: true })
  root.append(label, close)
  return root
}

export const adMobStandIn: AdMobPlugin = {
  // Nothing to ready: the stand-in draws its own ad page. Screens call it at every show.
  kq_init() {},

  kq_loadInterstitialAd(options, callback) {
    const adId = typeof options?.adId === 'string' ? options.adId : ''
    const { failLoad, loadDelay } = behaviour
    later(() => {
      if (failLoad || adId === '') {
        safeCall(callback, { errorCode: '3', code: '102', message: adId === '' ? 'no ad unit' : 'no fill' })
        return
      }
      ready = { adId, report: callback ?? (() => undefined) }
      safeCall(callback, { errorCode: '0', code: '100' })
    }, loadDelay)
  },

  kq_showInterstitialAd(_options, callback) {
    if (behaviour.silentShow) return
    const ad = ready
    if (!ad || showing) {
      later(() => safeCall(callback, { errorCode: '1', code: '104', message: showing ? 'an ad is showing' : 'no ad loaded' }), 0)
      return
    }
    ready = null
    const root = placeholder(() => {
      root.remove()
      showing = null
      safeCall(ad.report, { errorCode: '0', code: '103' })
    })
    showing = { ad, root }
    document.body.append(root)
    later(() => {
      safeCall(callback, { errorCode: '0', code: '101' })
      safeCall(ad.report, { errorCode: '0', code: '101' })
    }, 0)
  },
}

/** Registers the stand-in with the native plugin loader; called once at start-up. */
export function installAdStandIn(): void {
  registerNativePlugin(ADMOB_PLUGIN, adMobStandIn)
}

/** For tests: forgets loaded and showing ads and the behaviour. */
export function resetAdStandIn(): void {
  showing?.root.remove()
  showing = null
  ready = null
  behaviour = { ...DEFAULTS }
}
