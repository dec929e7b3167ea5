import type { SandboxState } from './state'

/** A named starting point: applied to freshly seeded state. */
export type Scenario = (state: SandboxState) => void

export const scenarios: Readonly<Record<string, Scenario>> = {
  // The seeds as they are.
  default: () => {},
}

export function scenarioNamed(name: string): Scenario | undefined {
  return Object.hasOwn(scenarios, name) ? scenarios[name] : undefined
}
