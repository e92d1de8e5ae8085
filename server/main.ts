import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'
import { createAppServer } from './app'
import { settingsFromEnv } from './cloud'

const distDir = fileURLToPath(new URL('../dist', import.meta.url))
if (!existsSync(distDir)) {
  console.error('dist/ is missing: run `npm run build` first (npm start does).')
  process.exit(1)
}
const port = Number.parseInt(process.env.PORT ?? '', 10) || 5180
const host = process.env.HOST ?? '127.0.0.1'
const server = createAppServer({ distDir, port, host, settings: settingsFromEnv(process.env) })
server.listen(port, host, () => {
  console.log(`Brushling is running: open http://localhost:${port}/ (phone size works best, e.g. 390x844)`)
})
