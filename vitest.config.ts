import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: './test/happyDomEnvironment.ts',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts'],
      env: { TZ: 'Asia/Shanghai' },
      restoreMocks: true,
      // Vant's components import their CSS; let Vite handle them instead of Node.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
