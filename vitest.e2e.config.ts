import { defineConfig } from 'vitest/config'

// Browser journeys: the built app and the sandbox on loopback, driven in Chromium at a phone's size.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // One sandbox serves every journey; they take turns with it.
    fileParallelism: false,
  },
})
