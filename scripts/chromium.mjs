import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The Chromium the browser tests drive: CHROMIUM_PATH, else the first one on PATH; null when none. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting && existsSync(fromSetting)) return fromSetting
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  return null
}

/** As root on a machine without Chromium, installs Debian's; never downloads a browser of its own. */
export function ensureChromium() {
  if (findChromium()) return true
  if (process.getuid?.() !== 0) return false
  console.log('[test] no Chromium found: installing Debian chromium')
  const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0
  if (!apt(['install', '-y', 'chromium']) && apt(['update'])) apt(['install', '-y', 'chromium'])
  // Chinese glyphs for screenshots; the tests pass without them.
  apt(['install', '-y', 'fonts-noto-cjk'])
  return !!findChromium()
}
