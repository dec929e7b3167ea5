import { ref } from 'vue'
import { STORE_USAGE_READINGS } from '../domain/storeKeys'
import { addReading, readStoredReadings, storedRows, type UsageReading } from '../domain/usageInsight'
import { get, put } from '../platform/storage'

/** Goes up with every kept reading, so that views of the readings read them again. */
export const usageRevision = ref(0)

const keyOf = (iccid: string) => STORE_USAGE_READINGS + iccid

/** The readings this device kept of a card, oldest first. */
export function readingsOf(iccid: string): UsageReading[] {
  return iccid ? readStoredReadings(get(keyOf(iccid))) : []
}

/** Keeps a reading of a card: one per hour, sixty days. */
export function recordReading(iccid: string, reading: UsageReading): UsageReading[] {
  if (!iccid) return []
  const readings = addReading(readingsOf(iccid), reading)
  put(keyOf(iccid), storedRows(readings))
  usageRevision.value++
  return readings
}
