// Local stand-ins of the cloud functions. Their answers come from settings so that a
// test or a deployment can set the ad threshold and the newest version code.

export interface ServerSettings {
  /** Interstitial threshold answered by `versions` (BRUSHLING_AD_COUNT, default 3). */
  adCount: number | string
  /** Newest published version code answered by `versions` (BRUSHLING_NEWEST_VERSION, default 102). */
  newestVersion: number | string
  /** Access token answered by `index` (BRUSHLING_OCR_TOKEN; default a local stand-in token). */
  ocrToken: string
}

export type CloudFunction = (input: unknown) => Promise<unknown> | unknown

export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerSettings {
  return {
    adCount: env.BRUSHLING_AD_COUNT ?? 3,
    newestVersion: env.BRUSHLING_NEWEST_VERSION ?? 102,
    ocrToken: env.BRUSHLING_OCR_TOKEN ?? 'local-stand-in-token',
  }
}

export function cloudFunctions(settings: ServerSettings): Record<string, CloudFunction> {
  return {
    versions: () => ({ count: settings.adCount, brushlingApp: settings.newestVersion }),
    index: () => settings.ocrToken,
  }
}
