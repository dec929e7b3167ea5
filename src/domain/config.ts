/** A configuration record: settings by name, some of them records of their own (`APPINFO`). */
export type ConfigRecord = Record<string, unknown>

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

function lookup(record: unknown, parts: string[]): unknown {
  if (!record || typeof record !== 'object') return undefined
  const first = (record as ConfigRecord)[parts[0]]
  if (parts.length < 2) return first
  if (!first || typeof first !== 'object') return undefined
  return (first as ConfigRecord)[parts[1]]
}

/**
 * Looks a key up in the configuration, then in the stored fallback record.
 * "A.B" reads entry B of entry A (further parts are ignored); empty text, 0 and false count as absent.
 */
export function configLookup(key: string, config: ConfigRecord, fallback?: unknown): unknown {
  if (!key) return null
  const parts = key.split('.')
  let value = lookup(config, parts)
  if (isAbsent(value) && fallback && typeof fallback === 'object') value = lookup(fallback, parts)
  return isAbsent(value) ? null : value
}
