import type { Browser } from 'playwright-core'

// Pictures of printed Chinese for the recognition tests, drawn by Chromium in Noto Sans
// CJK (Debian's fonts-noto-cjk): black text on white paper, as a printed page.

/** Two printed lines of ten characters each. */
export const TWO_LINES = ['学习汉字是一件有趣的', '我们每天读书写字画画']

export interface TextPicture {
  /** Character height in CSS pixels (the picture is drawn at 1x). */
  px: number
  /** A fixed size for the whole picture; default: the text's own box with a margin. */
  width?: number
  height?: number
  type?: 'png' | 'jpeg'
}

export async function renderText(browser: Browser, lines: string[], opts: TextPicture): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 4200, height: 3200 }, deviceScaleFactor: 1 })
  try {
    const size = opts.width && opts.height ? `width:${opts.width}px;height:${opts.height}px;` : ''
    await page.setContent(
      `<body style="margin:0;background:#fff"><div id="t" style="display:inline-block;box-sizing:border-box;${size}padding:${opts.px}px;` +
        `font:${opts.px}px/1.6 'Noto Sans CJK SC';color:#111;white-space:pre">${lines.map((l) => l.replace(/[<&]/g, '')).join('<br>')}</div></body>`,
    )
    await page.evaluate(() => document.fonts.ready)
    return await page.locator('#t').screenshot({ type: opts.type ?? 'png', ...(opts.type === 'jpeg' ? { quality: 85 } : {}) })
  } finally {
    await page.close()
  }
}
