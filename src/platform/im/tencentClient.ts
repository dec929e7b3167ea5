import type { ImClient } from './types'

/** The client over Tencent Cloud IM's SDK. */
export function createTencentClient(): ImClient {
  throw new Error('Tencent Cloud IM client is not built yet')
}
