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

/** True when fontconfig knows a font with Chinese glyphs; without one Chromium draws every character as a box. */
export function hasChineseFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== ''
  } catch {
    return false
  }
}

const asRoot = () => process.getuid?.() === 0

/** apt-get install, refreshing the package lists once when the first try finds nothing. */
function aptInstall(...packages) {
  const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0
  return apt(['install', '-y', ...packages]) || (apt(['update']) && apt(['install', '-y', ...packages]))
}

/** As root on a machine without Chromium, installs Debian's; never downloads a browser of its own. */
export function ensureChromium() {
  if (findChromium()) return true
  if (!asRoot()) return false
  console.log('[test] no Chromium found: installing Debian chromium')
  aptInstall('chromium')
  return !!findChromium()
}

/** As root, installs Debian's fonts-noto-cjk when no Chinese font is there, so that screenshots show real text. */
export function ensureChineseFont() {
  if (hasChineseFont()) return true
  if (!asRoot()) return false
  console.log('[test] no Chinese font found: installing Debian fonts-noto-cjk')
  aptInstall('--no-install-recommends', 'fonts-noto-cjk')
  return hasChineseFont()
}
