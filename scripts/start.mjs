// `npm start`: the stand-in operation server and the app's dev server together.
import { spawn } from 'node:child_process'
import { connect } from 'node:net'

const apiPort = process.env.STANDIN_PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'
const relayPort = process.env.RELAY_PORT ?? '9000'
const children = []

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill()
    process.exit(code ?? 0)
  })
}

run('npx', ['tsx', 'server/main.ts', '--port', apiPort])
run('npx', ['tsx', 'server/relay.ts', '--port', relayPort])
// The app finds the relay on its own host at 9000 unless told otherwise.
const relayUrl = relayPort === '9000' ? {} : { VITE_RELAY_URL: `ws://127.0.0.1:${relayPort}` }
run('npx', ['vite', '--port', appPort, '--strictPort', '--host', '127.0.0.1'], { STANDIN_URL: `http://127.0.0.1:${apiPort}`, ...relayUrl })

/** True once something answers HTTP at `url` (any status: the server is up). */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) })
    return true
  } catch {
    return false
  }
}

/** True once the relay's port takes a connection. */
function listens(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port) })
    const done = (ok) => {
      socket.destroy()
      resolve(ok)
    }
    socket.setTimeout(1000, () => done(false))
    socket.once('connect', () => done(true))
    socket.once('error', () => done(false))
  })
}

// The address is printed once, when both servers (and the relay) answer: opening it earlier shows
// a failed page. Should a server never come up, its own error is on the screen and it exits.
async function announce() {
  for (;;) {
    const up = await Promise.all([answers(`http://127.0.0.1:${apiPort}/`), answers(`http://127.0.0.1:${appPort}/`), listens(relayPort)])
    if (up.every(Boolean)) break
    await new Promise((r) => setTimeout(r, 300))
  }
  console.log(`\n萤杉汇 is running: open http://127.0.0.1:${appPort}/ (phone-sized window recommended)`)
  console.log(`stand-in operation server: http://127.0.0.1:${apiPort}/ (STANDIN_PORT)`)
  console.log(`stand-in chat relay: ws://127.0.0.1:${relayPort} (RELAY_PORT)`)
  console.log('sign in as 13800000001 (worker) or 13800000012 (publisher), password abc123; SMS code 123456\n')
}
void announce()

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill()
    process.exit(0)
  })
}
