import type { Environment } from 'vitest/runtime'
import { builtinEnvironments } from 'vitest/runtime'

// happy-dom loads no framed page and says so with a stack trace whenever a web host opens one.
const FRAME_NOT_LOADED = 'Iframe page loading is disabled'

/**
 * happy-dom, with its console quiet about the framed pages it never loads: the web-host tests
 * open many, and the traces buried real warnings in a green run. happy-dom keeps the console it
 * was created with, so the filter goes in before it.
 */
export default {
  ...builtinEnvironments['happy-dom'],
  name: 'happy-dom-quiet',
  async setup(global, options) {
    const original = global.console as Console
    const quiet = Object.create(original) as Console
    quiet.error = (...args: unknown[]) => {
      if (!args.some((a) => String(a instanceof Error ? a.message : a).includes(FRAME_NOT_LOADED))) original.error(...args)
    }
    global.console = quiet
    try {
      return await builtinEnvironments['happy-dom'].setup(global, options)
    } finally {
      global.console = original
    }
  },
} satisfies Environment
