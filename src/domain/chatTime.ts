import dayjs from 'dayjs'

/** Two messages this far apart or more each carry their own time label. */
export const LABEL_GAP_MS = 5 * 60000

/**
 * A history `sendTime` in milliseconds: whole seconds written with exactly ten digits (as a number
 * or a text), times 1000; anything else is null, and stops the walk of its page.
 */
export function historyTime(sendTime: unknown): number | null {
  const written = typeof sendTime === 'number' ? (Number.isSafeInteger(sendTime) ? String(sendTime) : '') : typeof sendTime === 'string' ? sendTime : ''
  // A text with a number at its start and letters after it would read as a date in 1970.
  return /^\d{10}$/.test(written) ? Number(written) * 1000 : null
}

/** Whether two times are far enough apart for the later one to carry its own label. */
export function labelDue(previous: number, time: number): boolean {
  return Math.abs(time - previous) >= LABEL_GAP_MS
}

/** The history walk's label rule: the message's time when a label is due (it becomes the new reference), else null. */
export function spacetime(reference: number, time: number): number | null {
  return labelDue(reference, time) ? time : null
}

/** The label text of a time in milliseconds, as seen at `now`: "HH:mm", "昨天 HH:mm", "M月D日 HH:mm" or "YYYY年M月D日 HH:mm". */
export function dataTime(time: number, now: number): string {
  if (!Number.isFinite(time) || !Number.isFinite(now)) return ''
  const t = dayjs(time)
  const today = dayjs(now).startOf('day')
  if (!t.isValid()) return ''
  if (t.isSame(today, 'day')) return t.format('HH:mm')
  if (t.isSame(today.subtract(1, 'day'), 'day')) return t.format('昨天 HH:mm')
  if (t.isSame(today, 'year')) return t.format('M月D日 HH:mm')
  return t.format('YYYY年M月D日 HH:mm')
}
