/**
 * Turns an Android launch intent text into parameters: every "S.name=value;" gives name → value,
 * the name ending at the first "=" and the value at the next ";", taken as they stand;
 * a later name replaces an earlier one.
 */
export function parseIntentExtras(intent: string): Record<string, string> {
  const params: Record<string, string> = {}
  let from = 0
  for (;;) {
    const start = intent.indexOf('S.', from)
    if (start < 0) break
    const eq = intent.indexOf('=', start + 2)
    if (eq < 0) break
    const end = intent.indexOf(';', eq + 1)
    if (end < 0) break
    const name = intent.slice(start + 2, eq)
    // A ";" inside the name means this "S." did not open a pair; look again after it.
    if (name && !name.includes(';')) {
      params[name] = intent.slice(eq + 1, end)
      from = end + 1
    } else {
      from = start + 2
    }
  }
  return params
}
