/** A phone number the login accepts: exactly 11 decimal digits, not beginning with "164". */
export function isValidLoginPhone(phone: string): boolean {
  return /^\d{11}$/.test(phone) && !phone.startsWith('164')
}

/** A phone number a card can be bound to: 11 digits of a mainland mobile number (1, then 3, 4, 5, 7, 8 or 9). */
export function isValidBindPhone(phone: string): boolean {
  return /^1[345789]\d{9}$/.test(phone)
}
