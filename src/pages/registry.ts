import type { PageLoader } from '@/runtime'
import EntryPage from './index/index.vue'

// Each screen's component by its page path; loaded when the page first opens. The entry
// page comes with the start-up code, so that its first paint waits for no further file.
export const pageLoaders: Record<string, PageLoader> = {
  'pages/index/index': () => Promise.resolve({ default: EntryPage }),
  'pages/search/search': () => import('./search/search.vue'),
  'pages/book/book': () => import('./book/book.vue'),
  'pages/learn/learn': () => import('./learn/learn.vue'),
  'pages/learn/baidu/baidu': () => import('./learn/baidu/baidu.vue'),
  'pages/book/detail/detail': () => import('./book/detail/detail.vue'),
  'pages/search/detail/detail': () => import('./search/detail/detail.vue'),
  'pages/search/history/history': () => import('./search/history/history.vue'),
  'pages/index/curse/curse': () => import('./index/curse/curse.vue'),
  'pages/setting/setting': () => import('./setting/setting.vue'),
  'pages/setting/write-setting/write-setting': () => import('./setting/write-setting/write-setting.vue'),
  'pages/setting/language/language': () => import('./setting/language/language.vue'),
}
