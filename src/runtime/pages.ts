import { markRaw, reactive, type App, type Component, type ComponentPublicInstance } from 'vue'
import { RtError, asyncCall } from './callbacks'
import { resolveUrl, type PageDef, type PagesConfig } from './config'

// The page stack: tab pages are loaded once and stay; other pages stack above the
// current tab; one preloaded instance per page waits, loaded but hidden, until opened.

export type PageQuery = Record<string, string>
export type PageLoader = () => Promise<{ default: Component }>

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface TitleButtonTapEvent {
  index: number
  text?: string
  type?: string
}

/**
 * The page hooks the runtime calls. They name no `this`, so inside a component's options
 * `this` is that component, typed as Vue types its own hooks.
 */
export interface PageHooks {
  onLoad?(query: PageQuery): void
  onShow?(): void
  onHide?(): void
  onReady?(): void
  onUnload?(): void
  /** Return `true` to hold the back press. */
  onBackPress?(e: BackPressEvent): boolean | void
  onNavigationBarButtonTap?(e: TitleButtonTapEvent): void
  onPullDownRefresh?(): void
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

// Typed as declared: the page components it holds are kept raw, never unwrapped.
export const routerState = reactive<RouterState>({ config: null, tabs: [], currentTab: '', stack: [], preloads: [] }) as RouterState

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

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onHide',
  'onReady',
  'onUnload',
  'onBackPress',
  'onNavigationBarButtonTap',
  'onPullDownRefresh',
] as const satisfies readonly (keyof PageHooks)[]

/**
 * Page hooks of mixins run too, before the component's own (as Vue's lifecycle hooks
 * do), so a shared piece of a screen can act on show or hide by itself.
 */
export function mergePageHooks(app: App): void {
  for (const hook of PAGE_HOOKS) {
    app.config.optionMergeStrategies[hook] = (parent: unknown, child: unknown) =>
      parent && child ? ([] as unknown[]).concat(parent, child) : (child ?? parent)
  }
}

export function call<K extends keyof PageHooks>(entry: PageEntry | null | undefined, hook: K, ...args: Parameters<NonNullable<PageHooks[K]>>): ReturnType<NonNullable<PageHooks[K]>> | undefined {
  const inst = entry?.instance
  if (!inst) return undefined
  const own = (inst.$options as Record<string, unknown>)[hook]
  let result: unknown
  for (const fn of Array.isArray(own) ? own : [own]) {
    if (typeof fn !== 'function') continue
    try {
      const r: unknown = fn.apply(inst, args)
      // One hook that holds the back press holds it.
      if (r !== undefined && result !== true) result = r
    } catch (err) {
      console.error(`[page] ${entry!.route} ${hook} failed`, err)
    }
  }
  return result as ReturnType<NonNullable<PageHooks[K]>> | undefined
}

// Page modules already loaded, by route: a page whose module is in is made at once.
type PageModule = Awaited<ReturnType<PageLoader>>
const modules = new Map<string, PageModule>()

/**
 * Loads a page's module ahead of its first opening, so that the page is then made in the
 * same step: the entry page, loaded while start-up goes on, is drawn in the app's first
 * render. A module that fails to load here is loaded again when the page opens.
 */
export function primePageModule(route: string, load: PageLoader | undefined): Promise<void> {
  if (!load) return Promise.resolve()
  return load().then(
    (mod) => void modules.set(route, mod),
    () => undefined,
  )
}

/** The page made at once when its module is in, else null. */
function heldEntry(route: string, query: PageQuery, preloaded: boolean): PageEntry | null {
  const mod = modules.get(route)
  return mod ? makeEntry(route, query, defOf(route), preloaded, mod) : null
}

async function createEntry(route: string, query: PageQuery, preloaded: boolean): Promise<PageEntry> {
  const held = heldEntry(route, query, preloaded)
  if (held) return held
  const def = defOf(route)
  const load = loaders[route]
  if (!load) throw new RtError(`page has no component: ${route}`, 'not-found')
  return makeEntry(route, query, def, preloaded, await load())
}

function makeEntry(route: string, query: PageQuery, def: PageDef, preloaded: boolean, mod: PageModule): PageEntry {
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
let paintDone = false
let paintedNow: () => void = () => undefined
const painted = new Promise<void>((ok) => (paintedNow = ok)).then(() => {
  paintDone = true
})

export function pageMounted(entry: PageEntry): void {
  entry.ready = true
  call(entry, 'onReady')
  if (!firstPainted && !entry.preloaded) {
    firstPainted = true
    // Also for measurements: the frame after the first page's first render.
    requestAnimationFrame(() => {
      performance.mark('rt:first-page-painted')
      paintedNow()
    })
  }
}

// Set when an application starts: its entry page is on its way to the first paint.
let entryComing = false
export function expectEntryPage(): void {
  entryComing = true
}

/**
 * While an entry page is still to be painted, settles after its first paint, in a task
 * of its own; null once it is painted or when no entry page is coming.
 */
export function untilEntryPainted(): Promise<void> | null {
  if (paintDone || (!entryComing && !routerState.config)) return null
  return painted.then(() => new Promise<void>((ok) => setTimeout(ok, 0)))
}

// Preloads asked for before the entry page's first paint start after it, so that loading
// and drawing a hidden page does not hold up the first screen. Its module is asked for
// in the paint frame itself, so that it is fetched while that frame is laid out.
const preloading = new Map<string, Promise<void>>()
async function preload(route: string, query: PageQuery): Promise<void> {
  const afterPaint = untilEntryPainted()
  if (afterPaint) {
    void painted.then(() => primePageModule(route, loaders[route]))
    await afterPaint
  }
  const entry = await createEntry(route, query, true)
  routerState.preloads.push(entry)
  await whenCreated(entry)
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

export interface NavigateOptions {
  url: string
}

export const navigation = {
  navigateTo: asyncCall(async (opts: NavigateOptions) => {
    const from = currentEntry()
    const { route, query } = resolveUrl(opts.url, from?.route ?? null)
    if (isTabRoute(route)) throw new RtError(`navigateTo:fail can not navigateTo a tabbar page`, 'tab')
    // A preload on its way is waited for, so that the page is not loaded twice.
    await preloading.get(route)?.catch(() => undefined)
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
  }),

  navigateBack: asyncCall(async (opts: { delta?: number }) => {
    const n = Math.max(1, Math.min(opts.delta ?? 1, routerState.stack.length))
    if (routerState.stack.length === 0) return
    if (back(n, 'navigateBack')) {
      ignorePops++
      history.go(-n)
    }
  }),

  switchTab: asyncCall(async (opts: NavigateOptions) => {
    const { route } = resolveUrl(opts.url, currentEntry()?.route ?? null)
    if (!isTabRoute(route)) throw new RtError(`switchTab:fail not a tabbar page: ${route}`, 'not-tab')
    await showTab(route)
  }),

  preloadPage: asyncCall(async (opts: NavigateOptions) => {
    const { route, query } = resolveUrl(opts.url, currentEntry()?.route ?? null)
    if (isTabRoute(route)) throw new RtError('preloadPage:fail tab pages are always loaded', 'tab')
    if (routerState.preloads.some((p) => p.route === route)) return
    let pending = preloading.get(route)
    if (!pending) {
      pending = preload(route, query).finally(() => preloading.delete(route))
      preloading.set(route, pending)
    }
    await pending
  }),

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
    // Made in this step when its module is in, so that the render under way draws it.
    tab = heldEntry(route, {}, false) ?? (await createEntry(route, {}, false))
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
