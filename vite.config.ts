import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { settingsFrom } from './src/settings'
import { controlKitFontsInline, serviceOriginsFile } from './server/csp'
import { precompress } from './server/precompress'

const src = fileURLToPath(new URL('./src', import.meta.url))
const dist = fileURLToPath(new URL('./dist', import.meta.url))
const compressedCache = fileURLToPath(new URL('./node_modules/.cache/brushling-precompress', import.meta.url))

// Files the app reads by address (data, pictures, sounds, fonts) are copied as they
// stand, so their paths stay those of the source tree. The Kai font is not read by
// address: its pieces come through the style sheet, and its full file is their source.
const NOT_BY_ADDRESS = [resolve(src, 'static/fonts/kai'), resolve(src, 'static/fonts/GB2312.ttf')]

function copyStatic() {
  return {
    name: 'brushling-copy-static',
    apply: 'build' as const,
    closeBundle() {
      for (const dir of ['static', 'hybrid/html/data']) {
        const from = resolve(src, dir)
        if (existsSync(from)) cpSync(from, resolve(dist, dir), { recursive: true, filter: (f) => !NOT_BY_ADDRESS.includes(resolve(f)) })
      }
    },
  }
}

export default defineConfig({
  root: src,
  base: '/',
  publicDir: false,
  resolve: { alias: { '@': src } },
  plugins: [vue(), controlKitFontsInline(), copyStatic(), serviceOriginsFile(settingsFrom), precompress(dist, compressedCache)],
  define: { __VUE_I18N_FULL_INSTALL__: true, __VUE_I18N_LEGACY_API__: false, __INTLIFY_PROD_DEVTOOLS__: false },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: dist,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: Object.fromEntries(
        Object.entries({
          app: 'index.html',
          'hybrid-index': 'hybrid/html/index.html',
          'hybrid-bottom': 'hybrid/html/bottom.html',
          'hybrid-order': 'hybrid/html/order.html',
        })
          .map(([name, file]) => [name, resolve(src, file)] as const)
          .filter(([, file]) => existsSync(file)),
      ),
      output: {
        // The app's own small modules of the start-up graph that other screens share go
        // in one file, so that a first launch fetches nine files instead of sixteen. Only
        // those named here: what the embedded pages import stays apart.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: 'start', test: /[\\/]src[\\/](storage-keys|global-data|courses|first-course|translator|commom[\\/](sqllite|sqllite-utils|create-sql|int)|components[\\/](page-kit|ad-gate|tile-grid|frames|TileCells|CharTileGrid)|catalogs[\\/]loading)\b/ }],
        },
      },
    },
  },
})
