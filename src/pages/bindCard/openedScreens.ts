import { vi } from 'vitest'

type Navigation = typeof import('../../platform/navigation')

/**
 * The navigation module with `open` only noting its target: the screens the binding flow opens
 * belong to other areas, and this screen's part ends at opening them.
 */
export async function noteOpenedScreens(opened: string[]): Promise<Navigation> {
  const actual = await vi.importActual<Navigation>('../../platform/navigation')
  return {
    ...actual,
    open: async (target: string) => {
      opened.push(target)
      return true
    },
  }
}
