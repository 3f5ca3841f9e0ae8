// `npm start`: the stand-in operation server and the app's dev server together.
import { spawn } from 'node:child_process'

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

setTimeout(() => {
  console.log(`\n萤杉汇 is running: open http://127.0.0.1:${appPort}/ (phone-sized window recommended)`)
  console.log(`stand-in operation server: http://127.0.0.1:${apiPort}/`)
  console.log(`stand-in chat relay: ws://127.0.0.1:${relayPort}\n`)
}, 1500)

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill()
    process.exit(0)
  })
}
