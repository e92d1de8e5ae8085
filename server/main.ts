import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'
import { createAppServer } from './app'
import { settingsFromEnv } from './cloud'
import { tesseractEngine } from './ocr'

const distDir = fileURLToPath(new URL('../dist', import.meta.url))
if (!existsSync(distDir)) {
  console.error('dist/ is missing: run `npm run build` first (npm start does).')
  process.exit(1)
}
const port = Number.parseInt(process.env.PORT ?? '', 10) || 5180
const host = process.env.HOST ?? '127.0.0.1'

// Every request has its own last resort; this one catches what escapes them (a stray
// stream or timer), so that one fault never takes the app away from every other user.
process.on('uncaughtException', (err) => console.error('uncaught failure, still serving:', err))
process.on('unhandledRejection', (err) => console.error('unhandled rejection, still serving:', err))

const ocrEngine = tesseractEngine()
const server = createAppServer({ distDir, port, host, settings: settingsFromEnv(process.env), ocrEngine })
server.on('error', (err) => {
  console.error('the server cannot listen:', err)
  process.exit(1)
})
server.listen(port, host, () => {
  console.log(`Brushling is running: open http://localhost:${port}/ (phone size works best, e.g. 390x844)`)
  // The first photo need not wait for the OCR engine to start.
  ocrEngine.warm().catch((err: unknown) => console.error('the OCR engine did not start:', err))
})
