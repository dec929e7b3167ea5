// Runs the app against the local sandbox: the sandbox on 127.0.0.1:8787, the app on 127.0.0.1:5173.
import { spawn } from 'node:child_process'

const sandboxPort = process.env.SANDBOX_PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'
const children = []

function run(cmd, args, extraEnv = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } })
  children.push(child)
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM')
    process.exit(code ?? 0)
  })
  return child
}

// Moved ports are told to the other side: the sandbox allows the app's origin, the app learns the sandbox's address.
const origins = appPort === '5173' ? {} : { SANDBOX_ORIGINS: `http://127.0.0.1:${appPort},http://localhost:${appPort}` }
run('npx', ['tsx', 'sandbox/server.ts'], { SANDBOX_PORT: sandboxPort, ...origins })
run('npx', ['vite', '--port', appPort, '--strictPort'], sandboxPort === '8787' ? {} : { BRINVALE_SANDBOX_PORT: sandboxPort })

setTimeout(() => {
  console.log(`
  Brinvale is running against the sandbox.
    Open:      http://127.0.0.1:${appPort}/   (a phone-sized window works best)
    Sign in:   13800000001 (one account with a card), 13800000003 (three accounts), 13800000002 (no card)
    SMS code:  printed here by the sandbox, as "[sandbox] SMS code for <number>: <code>"
`)
}, 2500)

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)))
