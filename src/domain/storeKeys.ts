/** Keys of the persistent store; every reader and writer imports them from here. */

/** The web store keeps each key under this prefix; the page's start-up script reads the session there too. */
export const STORAGE_PREFIX = 'brinvale:'
export const STORE_TOKEN = 'token'
export const STORE_TOKEY_KEY = 'tokey_key'
export const STORE_APP_COMMONS = 'appCommons'
export const STORE_ICCID = 'iccid'
export const STORE_MOBILE = 'mobile'
export const STORE_REMOVE_PHONE = 'removePhone'
export const STORE_CLIENTID = 'clientid'
export const STORE_GOODS = 'goods'
export const STORE_ROUTE_VALUE = 'routeValue'
export const STORE_WEB_CONFIG = 'web_config'
/** The last good answers of the signed-in account's card, shown at once on the next start. */
export const STORE_LAST_KNOWN = 'lastKnown'
/** The device's appearance choices: care mode on or off, and the dark-mode choice. */
export const STORE_CARE_MODE = 'careMode'
export const STORE_DARK_MODE = 'darkMode'
/** A card's usage readings live under this prefix and its ICCID; the alerts' fired marks likewise; the alert switches are the device's. */
export const STORE_USAGE_READINGS = 'usageReadings:'
export const STORE_USAGE_ALERTS_FIRED = 'usageAlertsFired:'
export const STORE_USAGE_ALERTS = 'usageAlerts'

/** Name of the session cookie; the `tokey_key` value is this name, "=" and the session's `authorStr`. */
export const COOKIE_TOKEN_KEY = 'TOKEN_KEY'
