import { config } from '../config'

type Reporter = (error: unknown) => void

let reporter: Reporter | null = null
const pending: unknown[] = []

/**
 * The top-level error handler: every uncaught error, also in callbacks and timers, goes to the
 * crash-report service when one is set up for the build, and always to the console; the app keeps running.
 */
export function installCrashGuard(): void {
  window.addEventListener('error', (event) => report(event.error ?? event.message))
  window.addEventListener('unhandledrejection', (event) => report(event.reason))
  if (!config.crashDsn) return
  // The reporting SDK loads only for builds that have an address for it.
  void import('@sentry/react').then((Sentry) => {
    Sentry.init({ dsn: config.crashDsn, defaultIntegrations: false })
    reporter = (error) => Sentry.captureException(error)
    for (const error of pending.splice(0)) reporter(error)
  })
}

export function report(error: unknown): void {
  console.error(error)
  if (!config.crashDsn) return
  if (reporter) reporter(error)
  else pending.push(error)
}
