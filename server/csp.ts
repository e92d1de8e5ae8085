// The Content-Security-Policy of the app's own documents (the shell and the embedded
// pages) and of its scripts, which a worker runs under. It allows our own files, the
// worker and its wasm, and the outside service hosts the build was configured with; an
// inline <style> or <script> of a page is allowed by its hash only.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/** Service addresses that the bundle reaches, as the deployment settings give them. */
export interface ServiceAddresses {
  cloudBase: string
  ocrHost: string
  pinyinAudioHost: string
  dictionaryHost: string
}

/** Outside sources per kind of load; same-origin addresses are covered by 'self'. */
export interface ServiceOrigins {
  connect: string[]
  media: string[]
  frame: string[]
}

export const NO_SERVICE_ORIGINS: ServiceOrigins = { connect: [], media: [], frame: [] }

/** Written by the build beside index.html; read by the server. */
export const SERVICE_ORIGINS_FILE = 'service-origins.json'

/**
 * The CSP source for an address: the origin of an absolute http(s) address, the host of
 * a scheme-relative one, null for a path on this server or anything else.
 */
export function sourceOf(address: string): string | null {
  if (address.startsWith('//')) {
    try {
      return new URL('https:' + address).host || null
    } catch {
      return null
    }
  }
  if (!/^https?:\/\//i.test(address)) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

function sources(addresses: string[]): string[] {
  return [...new Set(addresses.map(sourceOf).filter((s): s is string => s !== null))]
}

export function serviceOrigins(s: ServiceAddresses): ServiceOrigins {
  return {
    connect: sources([s.cloudBase, s.ocrHost]),
    media: sources([s.pinyinAudioHost]),
    frame: sources([s.dictionaryHost]),
  }
}

/** Reads a stored origins file; anything of another shape allows no outside host. */
export function parseServiceOrigins(text: string): ServiceOrigins {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return NO_SERVICE_ORIGINS
  }
  const list = (v: unknown) => (Array.isArray(v) ? sources(v.filter((x): x is string => typeof x === 'string')) : [])
  const o = (value ?? {}) as Record<string, unknown>
  return { connect: list(o.connect), media: list(o.media), frame: list(o.frame) }
}

export interface InlineHashes {
  styles: string[]
  scripts: string[]
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** Hash sources of the inline <style> blocks and inline <script> blocks of a page. */
export function inlineHashes(html: string): InlineHashes {
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => hash(m[1]))
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1]) && m[2] !== '')
    .map((m) => hash(m[2]))
  return { styles: [...new Set(styles)], scripts: [...new Set(scripts)] }
}

export function contentSecurityPolicy(origins: ServiceOrigins, inline: InlineHashes = { styles: [], scripts: [] }): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // WebAssembly compilation (SQLite) is all the eval the app needs.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inline.scripts],
    ['style-src', "'self'", ...inline.styles],
    // The control kit's stylesheet carries a data: picture and its icon font; saved
    // photos are shown from blob: addresses of their bytes.
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...origins.connect],
    ['media-src', "'self'", ...origins.media],
    ['frame-src', "'self'", ...origins.frame],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ]
  return directives.map((d) => d.join(' ')).join('; ')
}

/** Build step: records the outside origins of the configured services for the server. */
export function serviceOriginsFile(settingsFrom: (env: Record<string, string | undefined>) => ServiceAddresses): Plugin {
  let origins = NO_SERVICE_ORIGINS
  return {
    name: 'brushling-service-origins',
    apply: 'build',
    configResolved(config) {
      origins = serviceOrigins(settingsFrom(config.env as Record<string, string | undefined>))
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SERVICE_ORIGINS_FILE, source: JSON.stringify(origins, null, 2) + '\n' })
    },
  }
}

// A src list entry that names a copy on another host: url(//host/...) or url(https://...).
const OUTSIDE_FONT_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)"']*["']?\s*\)\s*format\([^)]*\)/gi

/** Drops @font-face sources on other hosts that follow a source the stylesheet carries itself. */
export function dropOutsideFontSources(css: string): string {
  return css.replace(OUTSIDE_FONT_SOURCE, '')
}

/**
 * Build step: the control kit's icon font names a CDN copy after its embedded one. The
 * app loads nothing from outside, and the policy refuses it, which Chromium reports as
 * a violation even though the embedded font serves.
 */
export function controlKitFontsInline(): Plugin {
  return {
    name: 'brushling-control-kit-fonts-inline',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css$/.test(id)) return null
      return { code: dropOutsideFontSources(code), map: null }
    },
  }
}
