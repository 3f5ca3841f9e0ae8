// `tsx server/main.ts --port 8787 [--static dist] [--host 127.0.0.1] [--quiet]`
import { parseArgs } from 'node:util'
import { startServer } from './app'

/**
 * Reads the options, checks the port, starts the server and prints its address. The process then
 * runs until SIGINT or SIGTERM closes the server.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.STANDIN_PORT ?? '8787' },
    host: { type: 'string', default: '127.0.0.1' },
    static: { type: 'string' },
    'relay-port': { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
})

const port = Number(values.port)
// Number gives NaN for text such as "80a", which the integer test refuses; 0 passes.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`bad --port ${values.port}`)
  process.exit(2)
}

const server = await startServer({
  port,
  host: values.host,
  staticDir: values.static,
  relayPort: values['relay-port'] ? Number(values['relay-port']) : undefined,
  log: !values.quiet,
})
console.log(`stand-in operation server listening on ${server.url}`)
if (values.static) console.log(`serving the app from ${values.static} at ${server.url}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The exit comes only after close has resolved.
    void server.close().then(() => process.exit(0))
  })
}
