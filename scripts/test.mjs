// Every test of the project: lint, type check, unit and screen tests, browser journeys.
import { spawnSync } from 'node:child_process'
import { ensureChromium } from './chromium.mjs'

const env = { ...process.env, TZ: 'Asia/Shanghai' }
const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['type check', 'npx', ['vue-tsc', '--noEmit']],
  ['unit and screen tests', 'npx', ['vitest', 'run']],
  ['browser journeys', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
]

if (!ensureChromium()) {
  console.error('[test] Chromium is needed for the browser journeys: apt-get install -y chromium, or set CHROMIUM_PATH')
  process.exit(1)
}

for (const [name, cmd, args] of steps) {
  console.log(`\n[test] ${name}`)
  const started = Date.now()
  const { status } = spawnSync(cmd, args, { stdio: 'inherit', env })
  console.log(`[test] ${name}: ${status === 0 ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s`)
  if (status !== 0) process.exit(status ?? 1)
}
console.log('\n[test] all passed')
