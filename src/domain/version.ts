/** The dotted parts of a version name as digit texts without leading zeros; null when it holds no digit at all. */
function versionParts(name: unknown): string[] | null {
  const text = typeof name === 'number' ? String(name) : typeof name === 'string' ? name.trim() : ''
  if (!/\d/.test(text)) return null
  // A part counts by its leading digits ("1-beta" is 1); a part without any counts as 0.
  return text
    .replace(/^v/i, '')
    .split('.')
    .map((part) => (/^\d+/.exec(part.trim())?.[0] ?? '0').replace(/^0+(?=\d)/, ''))
}

/** Compares digit texts without leading zeros, so that parts longer than a safe integer still compare exactly. */
function comparePart(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

/** -1, 0 or 1 as version a is older than, the same as or newer than b, part by part as numbers; missing parts count as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = versionParts(a) ?? ['0']
  const pb = versionParts(b) ?? ['0']
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const order = comparePart(pa[i] ?? '0', pb[i] ?? '0')
    if (order !== 0) return order < 0 ? -1 : 1
  }
  return 0
}

/**
 * Whether the server's version name is newer than the installed one, by their dotted numbers (4.10.0 is newer than 4.9.0).
 * A name without any digit on either side offers no update, so a broken answer or runtime never nags.
 */
export function isNewerVersion(server: unknown, installed: unknown): boolean {
  const ps = versionParts(server)
  const pi = versionParts(installed)
  if (!ps || !pi) return false
  return compareVersions(ps.join('.'), pi.join('.')) > 0
}
