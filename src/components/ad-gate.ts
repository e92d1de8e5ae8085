import { defineComponent } from 'vue'
import { ADMOB_PLUGIN, rt, type AdReport } from '@/runtime'
import { readWhole, sameCode, wholeGreater } from '@/commom/int'
import { globalData } from '@/global-data'

// The interstitial ad gate that every screen handing a string to the study page
// passes. The count of openings and the threshold are app-wide store values; each
// screen keeps its own `adStatus`.
//
// Beyond the plain rule (show when the count is over the threshold and an ad is
// ready), a tap must never open nothing: only a "loaded" report makes an ad ready,
// and a show that fails, or does not answer within SHOW_ANSWER_MS, opens the study
// page at once, unless the screen that asked has been left meanwhile.

export const STUDY_PAGE = 'pages/learn/learn'
export const SHOW_ANSWER_MS = 1500

export type ReportKind = 'loaded' | 'closed' | 'other'

/** What a plugin report means to the gate; both fields are compared by value. */
export function reportKind(report: unknown): ReportKind {
  if (!report || typeof report !== 'object') return 'other'
  const { errorCode, code } = report as Partial<Record<keyof AdReport, unknown>>
  if (!sameCode(errorCode, '0')) return 'other'
  if (sameCode(code, '100')) return 'loaded'
  if (sameCode(code, '103')) return 'closed'
  return 'other'
}

/** A show report that says no ad went up. */
export function showFailed(report: unknown): boolean {
  if (!report || typeof report !== 'object') return true
  return !sameCode((report as { errorCode?: unknown }).errorCode, '0')
}

/** The decision for one hand-off. */
export function gateDecision(count: unknown, threshold: unknown, adReady: boolean): 'show' | 'open' {
  return adReady && wholeGreater(count, threshold) ? 'show' : 'open'
}

/** The count after an opening that went straight through. */
export function countAfterOpening(count: unknown): number {
  // A count that holds no number starts again rather than turning the gate off for good.
  return (readWhole(count) ?? 0) + 1
}

// One interstitial can be up at a time, whichever screen asked for it.
interface PendingShow {
  /** Running while the plugin has not yet said that the ad is up. */
  timer: ReturnType<typeof setTimeout> | null
  /** The screen whose tap asked for the show. */
  owner: object
}
let pending: PendingShow | null = null

function clearPending(): void {
  if (pending?.timer) clearTimeout(pending.timer)
  pending = null
}

/** For tests: forgets an interstitial in progress. */
export function resetAdGate(): void {
  clearPending()
}

function studyPageInFront(): boolean {
  const pages = rt.getCurrentPages()
  return pages[pages.length - 1]?.route === STUDY_PAGE
}

function openStudyPage(): void {
  rt.navigateTo({ url: '/' + STUDY_PAGE }).catch((err: unknown) => console.error('学习页面打开失败', err))
}

function plugin() {
  return rt.requireNativePlugin(ADMOB_PLUGIN)
}

/** Mixin for a gated screen: `adStatus`, the gate's two page methods and `handOff`. */
export const adGate = defineComponent({
  data() {
    return { adStatus: false }
  },
  // A show still waiting for its answer is given up when its screen is left, so the
  // study page never opens over another screen.
  onHide() {
    if (pending?.owner === this) clearPending()
  },
  methods: {
    /** Readies the ad plugin (`kq_init`), as a gated screen does when it loads. */
    initAdPlugin(): void {
      try {
        plugin()?.kq_init()
      } catch (err) {
        console.error('广告插件初始化失败', err)
      }
    },

    /** Loads the study page ahead of its opening, as a gated screen does when it shows; settles once it is loaded or failed. */
    preloadStudyPage(): Promise<void> {
      return rt.preloadPage({ url: '/' + STUDY_PAGE }).catch((err: unknown) => console.error('学习页面预加载失败', err))
    },

    kq_loadInterstitialAd(): void {
      const ad = plugin()
      if (!ad) return
      try {
        ad.kq_loadInterstitialAd({ adId: this.vuex_adId }, (report) => this.onAdReport(report))
      } catch (err) {
        console.error('插屏广告加载失败', err)
      }
    },

    kq_showInterstitialAd(): void {
      const ad = plugin()
      if (!ad) {
        this.adShowFailed()
        return
      }
      try {
        ad.kq_showInterstitialAd({}, (report) => {
          console.log('插屏广告展示', JSON.stringify(report))
          if (showFailed(report)) this.adShowFailed()
          else if (pending?.timer) {
            clearTimeout(pending.timer)
            pending.timer = null
          }
        })
      } catch (err) {
        console.error('插屏广告展示失败', err)
        this.adShowFailed()
      }
    },

    /** Handler of every report that this screen's loads receive. */
    onAdReport(report: AdReport): void {
      console.log('插屏广告', JSON.stringify(report))
      const kind = reportKind(report)
      if (kind === 'loaded') {
        this.adStatus = true
      } else if (kind === 'closed') {
        this.$vuex('vuex_count', 0)
        clearPending()
        // A close that comes after the gate gave up waiting finds the study page open.
        if (!studyPageInFront()) openStudyPage()
      }
    },

    /** No ad went up for a show the gate asked for: the tap opens the study page now. */
    adShowFailed(): void {
      if (!pending) return
      clearPending()
      this.adStatus = false
      this.openStraightThrough()
    },

    openStraightThrough(): void {
      this.$vuex('vuex_count', countAfterOpening(this.vuex_count))
      openStudyPage()
    },

    /** The gate's decision, right after the study string was recorded. */
    passAdGate(): void {
      // While a show waits for its answer, its outcome opens the study page with the newest string.
      if (pending?.timer) return
      // A shown ad whose close never came no longer covers the screen; start afresh.
      clearPending()
      if (gateDecision(this.vuex_count, this.vuex_adCount, this.adStatus) === 'show') {
        pending = { timer: setTimeout(() => this.adShowFailed(), SHOW_ANSWER_MS), owner: this }
        this.kq_showInterstitialAd()
        return
      }
      this.openStraightThrough()
    },

    /** Records the study string and passes the gate. */
    handOff(str: string, index: number): void {
      const gd = globalData()
      if (!gd.setStr) {
        console.error('setStr 未就绪')
        return
      }
      gd.setStr(str, index)
      this.passAdGate()
    },
  },
})
