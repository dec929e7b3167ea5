import type { PoolCardDetail } from '../api/card'
import { STORE_USAGE_ALERTS, STORE_USAGE_ALERTS_FIRED } from '../domain/storeKeys'
import { alertText, crossings, readAlertSwitches, readFiredAlerts, readingOf, type AlertId, type AlertSwitches } from '../domain/usageInsight'
import { localNotice } from '../platform/localNotice'
import { get, put } from '../platform/storage'
import { recordReading } from './usageHistory'

export const ALERT_TITLE = '流量提醒'

/** The alert switches of this device. */
export function alertSwitches(): AlertSwitches {
  return readAlertSwitches(get(STORE_USAGE_ALERTS))
}

/** Turns one alert on or off; turning one on in the shells asks for the notification permission. */
export function setAlert(id: AlertId, on: boolean): void {
  put(STORE_USAGE_ALERTS, { ...alertSwitches(), [id]: on })
  if (on) void localNotice.allow()
}

/**
 * The home tab read a card's figures: the reading is kept, and an alert it sets off is raised once as a
 * local notification on the phone. Gives the banner's line for the home tab, or null.
 */
export function noteUsage(iccid: string, record: Partial<Record<keyof PoolCardDetail, unknown>>, isUnlimited: number, now: number): string | null {
  const reading = readingOf(record, isUnlimited, now)
  if (!iccid || !reading) return null
  recordReading(iccid, reading)
  const firedKey = STORE_USAGE_ALERTS_FIRED + iccid
  const { fire, fired } = crossings(reading, alertSwitches(), readFiredAlerts(get(firedKey)))
  put(firedKey, fired)
  const text = alertText(fire, reading)
  if (text) localNotice.notify(ALERT_TITLE, text)
  return text
}

/** The home tab's view of the alert: the card it belongs to and its line. */
export interface AlertView {
  iccid: string | null
  usageAlert: { iccid: string; text: string } | null
}

/** `noteUsage` for the home tab: the banner shows only while the card read is still the one on screen. */
export function noteHomeUsage(view: AlertView, iccid: string, record: Partial<Record<keyof PoolCardDetail, unknown>>, isUnlimited: number): void {
  const text = noteUsage(iccid, record, isUnlimited, Date.now())
  if (text && view.iccid === iccid) view.usageAlert = { iccid, text }
}
