import type { Envelope } from './envelope'

/** POST /auth/code and /new/h5app/voiceCode */
export interface CodeRequest {
  phoneNum: string
}

/** One account held under a phone number; a number may hold one per sales channel. */
export interface Account {
  tId: string | number
  bindIccid?: string | null
  custMoney?: number | string | null
  /** Sales channel id; the login screen replaces it by the channel's name for display. */
  platform?: string | number | null
}

/** POST /auth/pre/new */
export interface PreCheckRequest {
  phoneNum: string
  authCode: string
  checkPrivacy: 'true'
  loginMethod: 'CODE'
  platform: '7001'
}
export type PreCheckAnswer = Envelope<Account[]>

/** POST /app/new */
export interface LoginRequest {
  loginMethod: 'CODE'
  phoneNum: string
  authCode: string
  userId: string | number
}

/**
 * The session: stored whole as JSON text under `token` and sent back whole in the `token` header.
 * The app reads only `authorStr`; every other field belongs to the server.
 */
export interface Session {
  authorStr: string
  [field: string]: unknown
}
export type LoginAnswer = Envelope<Session>

/** GET /new/h5app/checkLogin: `success` false means the user is not signed in. */
export type CheckLoginAnswer = Envelope<unknown>
