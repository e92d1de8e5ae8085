import type { ServerResponse } from 'node:http'

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(res: ServerResponse, title: string, body: string) {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font:16px/1.5 system-ui,sans-serif;margin:16px;color:#333}h1{font-size:20px}</style></head><body>${body}</body></html>`
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" })
  res.end(html)
}

// Stand-ins of the outside services that the app links to or fetches from. They
// answer on this machine so that the app works with its defaults and no network.
export async function standIns(res: ServerResponse, url: URL): Promise<boolean> {
  const path = url.pathname
  if (path === '/stand-in/dictionary/s') {
    const word = url.searchParams.get('wd') ?? ''
    page(res, 'Dictionary', `<h1>${escapeHtml(word)}</h1><p>Online dictionary stand-in: this page would show the entry for ${escapeHtml(word)} (${escapeHtml(url.searchParams.get('ptype') ?? '')}).</p>`)
    return true
  }
  if (path === '/stand-in/privacy.html') {
    page(res, 'Privacy', '<h1>Privacy</h1><p>Brushling keeps your notebooks and settings on this device. It has no user account.</p>')
    return true
  }
  if (path.startsWith('/stand-in/store')) {
    page(res, 'Store', `<h1>Store</h1><p>App store stand-in for ${escapeHtml(url.search)}</p>`)
    return true
  }
  if (path.startsWith('/stand-in/audio/')) {
    // No recordings ship with the app; the stand-in answers "not found", as for a missing syllable.
    res.writeHead(404, { 'Content-Type': 'text/plain' })
    res.end('no recording')
    return true
  }
  return false
}
