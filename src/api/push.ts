/** A push message as the push service delivers it to the app. */
export interface PushMessage {
  /** The notification's title. */
  title?: string
  /** The notification's text. */
  content?: string
  /** The operator's data; some channels deliver it as the JSON text of the record. */
  payload?: PushPayload | string
  /** Present on iOS when the message came through the system's own push channel. */
  aps?: Record<string, unknown>
  /** On iOS, "receive" for a message delivered to the running app. */
  type?: string
}

/** The operator's part of a push message. */
export interface PushPayload {
  /** "talk" for a customer-service chat message; any other value for a notice. */
  type?: string
  /** The text of the local notification on iOS. */
  title?: string
  /** The notice screen's button text; "返回首页" means that the button switches to a tab. */
  btn?: string
  /** Route path that the notice screen's button opens, with or without a leading "/". */
  url?: string
}

/** What the sandbox's control endpoint takes to send a push to running apps. */
export interface SandboxPushRequest {
  /** Only the app with this client id; every listening app when empty. */
  cid?: string
  message: PushMessage
}
