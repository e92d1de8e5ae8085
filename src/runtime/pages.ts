import { markRaw, reactive, type Component, type ComponentPublicInstance } from 'vue'
import { RtError, settle, type Callbacks } from './callbacks'
import { resolveUrl, type PageDef, type PagesConfig } from './config'

// The page stack: tab pages are loaded once and stay; other pages stack above the
// current tab; one preloaded instance per page waits, loaded but hidden, until opened.

export type PageQuery = Record<string, string>
export type PageLoader = () => Promise<{ default: Component }>

export interface PageHooks {
  onLoad?(this: ComponentPublicInstance, query: PageQuery): void
  onShow?(this: ComponentPublicInstance): void
  onHide?(this: ComponentPublicInstance): void
  onReady?(this: ComponentPublicInstance): void
  onUnload?(this: ComponentPublicInstance): void
  onBackPress?(this: ComponentPublicInstance, e: { from: 'backbutton' | 'navigateBack' }): boolean | void
  onNavigationBarButtonTap?(this: ComponentPublicInstance, e: { index: number; text?: string; type?: string }): void
  onPullDownRefresh?(this: ComponentPublicInstance): void
}

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  def: PageDef
  isTab: boolean
  /** Loaded ahead of time and not opened yet. */
  preloaded: boolean
  component: Component | null
  instance: ComponentPublicInstance | null
  ready: boolean
  refreshing: boolean
}

interface RouterState {
  config: PagesConfig | null
  tabs: PageEntry[]
  currentTab: string
  stack: PageEntry[]
  preloads: PageEntry[]
}

export const routerState = reactive<RouterState>({ config: null, tabs: [], currentTab: '', stack: [], preloads: [] })

let loaders: Record<string, PageLoader> = {}
let nextId = 1
let ignorePops = 0

function config(): PagesConfig {
  if (!routerState.config) throw new Error('page runtime not started')
  return routerState.config
}

function defOf(route: string): PageDef {
  const def = config().pages.find((p) => p.path === route)
  if (!def) throw new RtError(`page not found: ${route}`, 'not-found')
  return def
}

function isTabRoute(route: string): boolean {
  return config().tabBar.list.some((t) => t.pagePath === route)
}

export function currentEntry(): PageEntry | null {
  const top = routerState.stack[routerState.stack.length - 1]
  if (top) return top
  return routerState.tabs.find((t) => t.route === routerState.currentTab) ?? null
}

export function call<K extends keyof PageHooks>(entry: PageEntry | null | undefined, hook: K, ...args: Parameters<NonNullable<PageHooks[K]>>): ReturnType<NonNullable<PageHooks[K]>> | undefined {
  const inst = entry?.instance
  if (!inst) return undefined
  const fn = (inst.$options as PageHooks)[hook] as ((...a: unknown[]) => unknown) | undefined
  if (typeof fn !== 'function') return undefined
  try {
    return fn.apply(inst, args) as ReturnType<NonNullable<PageHooks[K]>>
  } catch (err) {
    console.error(`[page] ${entry!.route} ${hook} failed`, err)
    return undefined
  }
}

async function createEntry(route: string, query: PageQuery, preloaded: boolean): Promise<PageEntry> {
  const def = defOf(route)
  const load = loaders[route]
  if (!load) throw new RtError(`page has no component: ${route}`, 'not-found')
  const mod = await load()
  return reactive({
    id: nextId++,
    route,
    query,
    def,
    isTab: isTabRoute(route),
    preloaded,
    component: markRaw(mod.default),
    instance: null,
    ready: false,
    refreshing: false,
  }) as PageEntry
}

// Called by the page host once the page component has been created: the runtime
// then runs the load and show hooks before the first paint, ready after it.
const created = new Map<number, () => void>()
export function pageCreated(entry: PageEntry, inst: ComponentPublicInstance): void {
  entry.instance = markRaw(inst)
  call(entry, 'onLoad', entry.query)
  if (!entry.preloaded) call(entry, 'onShow')
  created.get(entry.id)?.()
  created.delete(entry.id)
}
let firstPainted = false
export function pageMounted(entry: PageEntry): void {
  entry.ready = true
  call(entry, 'onReady')
  if (!firstPainted && !entry.preloaded) {
    firstPainted = true
    // For measurements: the frame after the first page's first render.
    requestAnimationFrame(() => performance.mark('rt:first-page-painted'))
  }
}

function whenCreated(entry: PageEntry): Promise<void> {
  if (entry.instance) return Promise.resolve()
  return new Promise((ok) => created.set(entry.id, ok))
}

function showTop(): void {
  call(currentEntry(), 'onShow')
}

function pushHistory(): void {
  const entry = currentEntry()
  if (entry) history.pushState({ rt: routerState.stack.length }, '', '/' + entry.route)
}

export interface NavigateOptions extends Callbacks<void> {
  url: string
}

export const navigation = {
  navigateTo(opts: NavigateOptions) {
    return settle(opts, async () => {
      const from = currentEntry()
      const { route, query } = resolveUrl(opts.url, from?.route ?? null)
      if (isTabRoute(route)) throw new RtError(`navigateTo:fail can not navigateTo a tabbar page`, 'tab')
      const pre = routerState.preloads.findIndex((p) => p.route === route)
      let entry: PageEntry
      if (pre >= 0) {
        entry = routerState.preloads.splice(pre, 1)[0]
        entry.preloaded = false
      } else {
        entry = await createEntry(route, query, false)
      }
      call(from, 'onHide')
      routerState.stack.push(entry)
      pushHistory()
      if (pre >= 0) call(entry, 'onShow')
      else await whenCreated(entry)
    })
  },

  navigateBack(opts: Callbacks<void> & { delta?: number } = {}) {
    return settle(opts, async () => {
      const n = Math.max(1, Math.min(opts.delta ?? 1, routerState.stack.length))
      if (routerState.stack.length === 0) return
      if (back(n, 'navigateBack')) {
        ignorePops++
        history.go(-n)
      }
    })
  },

  switchTab(opts: NavigateOptions) {
    return settle(opts, async () => {
      const { route } = resolveUrl(opts.url, currentEntry()?.route ?? null)
      if (!isTabRoute(route)) throw new RtError(`switchTab:fail not a tabbar page: ${route}`, 'not-tab')
      await showTab(route)
    })
  },

  preloadPage(opts: NavigateOptions) {
    return settle(opts, async () => {
      const { route, query } = resolveUrl(opts.url, currentEntry()?.route ?? null)
      if (isTabRoute(route)) throw new RtError('preloadPage:fail tab pages are always loaded', 'tab')
      if (routerState.preloads.some((p) => p.route === route)) return
      const entry = await createEntry(route, query, true)
      routerState.preloads.push(entry)
      await whenCreated(entry)
    })
  },

  getCurrentPages(): PageEntry[] {
    const tab = routerState.tabs.find((t) => t.route === routerState.currentTab)
    return [...(tab ? [tab] : []), ...routerState.stack]
  },
}

async function showTab(route: string): Promise<void> {
  const before = currentEntry()
  const closing = routerState.stack.splice(0)
  for (const e of closing.reverse()) call(e, 'onUnload')
  if (closing.length === 0 && before?.route !== route) call(before, 'onHide')
  let tab = routerState.tabs.find((t) => t.route === route)
  routerState.currentTab = route
  history.replaceState({ rt: 0 }, '', '/' + route)
  if (!tab) {
    tab = await createEntry(route, {}, false)
    routerState.tabs.push(tab)
    await whenCreated(tab)
  } else if (before !== tab) call(tab, 'onShow')
}

/** Pops n pages; returns false when the top page held the back press. */
function back(n: number, from: 'backbutton' | 'navigateBack'): boolean {
  const top = routerState.stack[routerState.stack.length - 1]
  if (!top) return false
  if (call(top, 'onBackPress', { from }) === true) return false
  const closing = routerState.stack.splice(routerState.stack.length - n, n)
  for (const e of closing.reverse()) call(e, 'onUnload')
  showTop()
  return true
}

/** The title bar's back button. */
export function backButton(): void {
  if (back(1, 'backbutton')) {
    ignorePops++
    history.back()
  }
}

function onPopState(): void {
  if (ignorePops > 0) {
    ignorePops--
    return
  }
  // The browser's back: the page may hold it, and then the address is put back.
  if (routerState.stack.length === 0) return
  if (!back(1, 'backbutton')) pushHistory()
}

export async function startRouter(cfg: PagesConfig, pageLoaders: Record<string, PageLoader>): Promise<void> {
  routerState.config = cfg
  loaders = pageLoaders
  window.addEventListener('popstate', onPopState)
  await showTab(cfg.pages[0].path)
}

export function titleButtonTap(index: number): void {
  const entry = currentEntry()
  const button = entry?.def.style.titleNView?.buttons[index]
  call(entry, 'onNavigationBarButtonTap', { index, text: button?.text, type: button?.type })
}

export const pullDown = {
  startPullDownRefresh(opts?: Callbacks<void>) {
    return settle(opts, async () => {
      const entry = currentEntry()
      if (entry) pulledDown(entry)
    })
  },
  stopPullDownRefresh(): void {
    for (const e of [...routerState.tabs, ...routerState.stack]) e.refreshing = false
  },
}

/** A pull gesture on the current page reached the threshold. */
export function pulledDown(entry: PageEntry): void {
  if (!entry.def.style.enablePullDownRefresh || entry.refreshing) return
  entry.refreshing = true
  call(entry, 'onPullDownRefresh')
}
