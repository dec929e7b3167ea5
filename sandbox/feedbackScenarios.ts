import type { SandboxState } from './state'

/** The feedback screens' variants for `13800000001`. */
export const feedbackScenarios: Readonly<Record<string, (state: SandboxState) => void>> = {
  // No report yet: the list says "暂无客服回复消息".
  'feedback-none': (state) => (state.feedback.advices = []),
  // Every answer already read: leaving an answer asks for no rating.
  'feedback-all-read': (state) => state.feedback.advices.forEach((a) => a.tStatus === 2 && (a.tStatus = 1)),
}
