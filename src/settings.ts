// Deployment settings: the addresses of outside services and identifiers that differ
// between builds. Each can be overridden at build time with the VITE_ variable named
// beside it; the defaults point at the local stand-ins that `npm start` serves.

export type BuildEnv = Record<string, string | undefined>

export interface AppSettings {
  /** Base address of the cloud functions; a function is POSTed to `${base}/${name}`. Default `/cloud`. */
  cloudBase: string
  /** Host of the pinyin recordings (one MP3 per syllable and tone). Default: the local stand-in. */
  pinyinAudioHost: string
  /** Host of the online dictionary shown by the online-dictionary page. Default: the local stand-in. */
  dictionaryHost: string
  /** Host of the OCR web service. Default: the local stand-in. */
  ocrHost: string
  /** Interstitial ad unit identifier (`vuex_adId`). */
  adUnitId: string
  /** The app's identifier in the app store. */
  appId: string
  /** Host of the app store's web pages. */
  storeHost: string
  /** The maker's developer name in the app store. */
  developerName: string
  /** Address of the privacy page. */
  privacyUrl: string
}

/** The settings for a set of build variables (the server's build step reads them too). */
export function settingsFrom(vars: BuildEnv): AppSettings {
  const env = (name: string) => (vars[name] === '' ? undefined : vars[name])
  return {
    cloudBase: env('VITE_CLOUD_BASE') ?? '/cloud',
    pinyinAudioHost: env('VITE_PINYIN_AUDIO_HOST') ?? '/stand-in/audio',
    dictionaryHost: env('VITE_DICTIONARY_HOST') ?? '/stand-in/dictionary',
    ocrHost: env('VITE_OCR_HOST') ?? '/stand-in/ocr',
    adUnitId: env('VITE_AD_UNIT_ID') ?? 'brushling-interstitial-test',
    appId: env('VITE_APP_ID') ?? 'com.quillfen.android.brushlingApp',
    storeHost: env('VITE_STORE_HOST') ?? '/stand-in/store',
    developerName: env('VITE_DEVELOPER_NAME') ?? 'Quillfen',
    privacyUrl: env('VITE_PRIVACY_URL') ?? '/stand-in/privacy.html',
  }
}

// Outside a Vite build (the server's tools) there are no build variables: the defaults hold.
export const SETTINGS: Readonly<AppSettings> = Object.freeze(settingsFrom((import.meta.env ?? {}) as BuildEnv))
