// Runs the app against the local sandbox: the sandbox on 127.0.0.1:8787, the app on 127.0.0.1:5173, which
// passes /api on to the sandbox (a same-origin API, as a deployment's reverse proxy gives the web build).
import { spawn } from 'node:child_process'
import { connect } from 'node:net'
import { fileURLToPath } from 'node:url'

const sandboxPort = process.env.SANDBOX_PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'
const root = fileURLToPath(new URL('..', import.meta.url))
const STOP_GRACE_MS = 3000

const children = new Set()
let stopping = false

/**
 * Each server runs in a process group of its own, so that stopping it stops whatever it started
 * too. It gets no terminal input: a process outside the terminal's foreground group may not read it.
 */
function run(name, args, extraEnv = {}) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], detached: true, env: { ...process.env, ...extraEnv } })
  children.add(child)
  child.on('exit', (code, signal) => {
    children.delete(child)
    if (!stopping) {
      console.error(`[start] the ${name} stopped (${signal ?? `exit ${code}`}); stopping the rest`)
      stop(code || 1)
    } else if (children.size === 0) {
      process.exit(process.exitCode ?? 0)
    }
  })
  return child
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal)
  } catch {
    // The group is already gone.
  }
}

function stop(code = 0) {
  if (stopping) return
  stopping = true
  process.exitCode = code
  if (children.size === 0) process.exit(code)
  for (const child of children) signalGroup(child, 'SIGTERM')
  // Whatever still holds a port after the grace period is killed.
  setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL')
    process.exit(code)
  }, STOP_GRACE_MS).unref()
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0))
// Should this process end some other way, its servers still go with it.
process.on('exit', () => {
  for (const child of children) signalGroup(child, 'SIGKILL')
})

const listening = (port) =>
  new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port) }, () => {
      socket.destroy()
      resolve(true)
    })
    socket.on('error', () => resolve(false))
  })

async function whenListening(ports) {
  for (;;) {
    if (stopping) return false
    if ((await Promise.all(ports.map(listening))).every(Boolean)) return true
    await new Promise((r) => setTimeout(r, 200))
  }
}

// Moved ports are told to the other side: the sandbox allows the app's origin, the app learns the sandbox's address.
const origins = appPort === '5173' ? {} : { SANDBOX_ORIGINS: `http://127.0.0.1:${appPort},http://localhost:${appPort}` }
run('sandbox', ['--import', 'tsx', 'sandbox/server.ts'], { SANDBOX_PORT: sandboxPort, ...origins })
run('dev server', ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort'], { BRINVALE_SANDBOX_PORT: sandboxPort })

if (await whenListening([sandboxPort, appPort])) {
  console.log(`
  Brinvale is running against the sandbox.
    Open:      http://127.0.0.1:${appPort}/   (a phone-sized window works best)
    API:       http://127.0.0.1:${appPort}/api/… is passed on to the sandbox, so the app's calls stay on its own origin
    Sign in:   13800000001 (one account with a card), 13800000003 (three accounts), 13800000002 (no card)
    SMS code:  printed here by the sandbox, as "[sandbox] SMS code for <number>: <code>"; also at http://127.0.0.1:${sandboxPort}/__sandbox/codes
    Stop:      Ctrl+C
`)
}
