/** The Chromium the browser tests drive: CHROMIUM_PATH, else the first one on PATH; null when none. */
export function findChromium(): string | null
/** True when fontconfig knows a font with Chinese glyphs. */
export function hasChineseFont(): boolean
/** As root on a machine without Chromium, installs Debian's; true when one is there afterwards. */
export function ensureChromium(): boolean
/** As root, installs Debian's fonts-noto-cjk when no Chinese font is there; true when one is there afterwards. */
export function ensureChineseFont(): boolean
