/** A phone number the login accepts: exactly 11 decimal digits, not beginning with "164". */
export function isValidLoginPhone(phone: string): boolean {
  return /^\d{11}$/.test(phone) && !phone.startsWith('164')
}
