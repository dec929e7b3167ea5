import { randomInt } from 'node:crypto'
import type { SandboxState } from './state'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
// The operator's answer for a code that has run out; the sandbox gives it for "0000" every time.
export const EXPIRED_CODE = '0000'

// A 4-digit code falls to guessing without a cap on wrong tries.
export const MAX_WRONG_TRIES = 5

export const isPhoneNumber = (phone: string): boolean => /^\d{11}$/.test(phone)

/** Sends (here: keeps) a fresh code for the number, replacing any earlier one. */
export function issueCode(state: SandboxState, phone: string, now: number): string {
  // Never "0000", which always counts as expired.
  const code = String(randomInt(1000, 10000))
  state.codes.set(phone, { code, expiresAt: now + CODE_LIFETIME_MS, wrongTries: 0 })
  return code
}

/** Why the code cannot be used, or null when it is good. */
export function codeProblem(state: SandboxState, phone: string, code: string, now: number): string | null {
  if (code === EXPIRED_CODE) return '验证码已失效，请重新获取'
  const issued = state.codes.get(phone)
  if (!issued) return '验证码错误'
  if (issued.code !== code) {
    issued.wrongTries += 1
    if (issued.wrongTries >= MAX_WRONG_TRIES) state.codes.delete(phone)
    return '验证码错误'
  }
  if (issued.expiresAt <= now) return '验证码已失效，请重新获取'
  return null
}

export function validCodes(state: SandboxState, now: number): Record<string, string> {
  const valid: Record<string, string> = {}
  for (const [phone, issued] of state.codes) if (issued.expiresAt > now) valid[phone] = issued.code
  return valid
}
