import { readNumber, roundHalfUp } from './values'

export type FlowUnit = 'GB' | 'MB'

/** Figures at or below this many MB are shown in MB. */
const MB_PER_GB = 1024

/**
 * The figure shown for a data volume in MB: in GB to the nearest hundredth above 1024 MB (1536 → "1.5"),
 * otherwise the value as received (512.375 → "512.375").
 */
export function flowNum(mb: unknown): string {
  const v = readNumber(mb)
  // An unreadable volume (text, null, missing) shows as 0 rather than "NaN".
  if (v === null) return '0'
  return String(v > MB_PER_GB ? roundHalfUp(v / MB_PER_GB, 2) : v)
}

/** The unit shown beside `flowNum` of the same value. */
export function flowMbOrGb(mb: unknown): FlowUnit {
  const v = readNumber(mb)
  return v !== null && v > MB_PER_GB ? 'GB' : 'MB'
}

/** A usage figure of the home screen with its unit; a volume of 0 or below (or unreadable) shows "0" "MB". */
export function usageFigure(mb: unknown): { figure: string; unit: FlowUnit } {
  const v = readNumber(mb)
  return { figure: v !== null && v > 0 ? flowNum(v) : '0', unit: flowMbOrGb(v) }
}
