import type { Envelope } from './envelope'

/** Customer-service client GET talk/getTalkConfig: true shows the embedded page, false opens the chat. */
export type TalkServiceAnswer = Envelope<boolean | null>

/** GET /kf_url: the address of the customer-service page embedded in the tab, as the whole body. */
export type KfUrlAnswer = string
