// The interstitial ad plugin `KQ-GoogleAdMob`, as the screens call it: obtained by name
// from the native plugin loader. Its browser stand-in is admob-stand-in.ts.
//
// Report codes: errorCode "0" = no error. code "100" loaded, "101" shown,
// "102" load failed, "103" closed, "104" nothing to show.

export const ADMOB_PLUGIN = 'KQ-GoogleAdMob'

export interface AdReport {
  errorCode: string
  code: string
  message?: string
}
export type AdCallback = (report: AdReport) => void

export interface AdMobPlugin {
  kq_init(): void
  kq_loadInterstitialAd(options: { adId?: unknown }, callback?: AdCallback): void
  kq_showInterstitialAd(options: Record<string, never>, callback?: AdCallback): void
}
