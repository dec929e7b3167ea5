// Every test of the project: lint, type check, unit and screen tests, browser journeys, size budgets.
import { spawnSync } from 'node:child_process'
import { ensureChineseFont, ensureChromium } from './chromium.mjs'

const env = { ...process.env, TZ: 'Asia/Shanghai' }
const steps = [
  ['lint', 'npx', ['eslint', '.'], env],
  ['type check', 'npx', ['vue-tsc', '--noEmit'], env],
  ['unit and screen tests', 'npx', ['vitest', 'run'], env],
  ['browser journeys', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], env],
  // Measured on what ships: the production build, not the sandbox build the journeys drive.
  ['size budgets', process.execPath, ['scripts/budgets.mjs'], { ...env, NODE_ENV: 'production' }],
]

if (!ensureChromium()) {
  console.error('[test] Chromium is needed for the browser journeys: apt-get install -y chromium, or set CHROMIUM_PATH')
  process.exit(1)
}
// The journeys pass without one; their screenshots then show boxes for every Chinese character.
if (!ensureChineseFont()) console.warn('[test] no Chinese font: journey screenshots will show boxes (apt-get install -y fonts-noto-cjk)')

for (const [name, cmd, args, stepEnv] of steps) {
  console.log(`\n[test] ${name}`)
  const started = Date.now()
  const { status } = spawnSync(cmd, args, { stdio: 'inherit', env: stepEnv })
  console.log(`[test] ${name}: ${status === 0 ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s`)
  if (status !== 0) process.exit(status ?? 1)
}
console.log('\n[test] all passed')
