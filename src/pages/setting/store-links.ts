import type { AppSettings } from '@/settings'

// The addresses the Settings tab hands to the device: the store app's market links and
// their web pages on the store's host, built from the deployment settings.

/** The app in which market links are opened. */
export const STORE_APP = 'com.android.vending'

type StoreSettings = Pick<AppSettings, 'appId' | 'storeHost' | 'developerName'>

/** A store page on the host: path and the one query key `id`, the value form-encoded (blanks as "+"). */
function storePage(host: string, path: string, id: string): string {
  return `${host.replace(/\/+$/, '')}${path}?${new URLSearchParams({ id })}`
}

export function storeDetailsPage(s: StoreSettings): string {
  return storePage(s.storeHost, '/store/apps/details', s.appId)
}

export function storeDeveloperPage(s: StoreSettings): string {
  return storePage(s.storeHost, '/store/apps/developer', s.developerName)
}

export function marketDetailsLink(s: StoreSettings): string {
  return 'market://details?id=' + encodeURIComponent(s.appId)
}

/** The maker's listing: the developer name with its blanks left as blanks, anything else that would break the query encoded. */
export function marketDeveloperLink(s: StoreSettings): string {
  return 'market://search?q=pub:' + encodeURIComponent(s.developerName).replace(/%20/g, ' ')
}

/** The shared message: the catalog's text, one blank, the store page's full address. */
export function shareMessage(shareTip: string, s: StoreSettings, origin: string): string {
  return shareTip + ' ' + new URL(storeDetailsPage(s), origin).href
}
