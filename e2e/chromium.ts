/*
 * Starts a headless Chromium already present on the machine, as playwright-core brings none, and
 * opens contexts in it that behave like a phone.
 */
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  // Stops with instructions here, rather than letting the launch fail with a less telling message.
  if (!executablePath) throw new Error('No Chromium found: apt-get install -y chromium, or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone: 375×812, touch, zh-CN, Shanghai time. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  // Each context has its own cookies and storage, so two phones can be signed in as different
  // users. At scale 2, a picture of the screen measures 750×1624 pixels.
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  })
}
