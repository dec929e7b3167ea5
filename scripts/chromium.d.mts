/** The Chromium the browser tests drive: CHROMIUM_PATH, else the first one on PATH; null when none. */
export function findChromium(): string | null
/** As root on a machine without Chromium, installs Debian's; true when one is there afterwards. */
export function ensureChromium(): boolean
