/** Screens the home tab and its card screens open. */
export const ROUTE_BIND_CARD = 'pages/bindCard/bindCard'
export const ROUTE_ACCOUNT_RECHARGE = 'pages/business/accountrecharge'
export const ROUTE_PACK_ORDER = 'pages/index/pack_order'
export const ROUTE_NEW_PACK_ORDER = 'pages/index/new_pack_order'
export const ROUTE_NEW_GOODS = 'pages/newGoods/newGoods'
export const ROUTE_EXCLUSIVE_PACKAGE = 'pages/exclusivePackage/exclusivePackage'
export const ROUTE_OPEN_PLUS = 'pages/openPlus/openPlus'
export const ROUTE_CARD_CHECK = 'pages/cardCheck/cardCheck'
export const ROUTE_PUBLIC = 'pages/public/public'
export const ROUTE_ATTESTATION = 'pages/attestation/attestation'

/** A web page in the full-screen host; the host takes the address URI-encoded. */
export function publicPagePath(url: string): string {
  return `${ROUTE_PUBLIC}?url=${encodeURIComponent(url)}`
}
