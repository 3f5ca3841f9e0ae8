import { DEFAULT_SIGN_WORDS, DEFAULT_TOKEN_KEY } from './net/defaults'

// Build settings. Empty server base means "the origin the app was served from", which is
// where the stand-in server (or the dev proxy in front of it) answers.
// Outside a Vite build (the reliability run reads the page tables under Node) there is no env.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

/** Where a browser-test build finds its test's chat relay (localStorage). */
export const E2E_RELAY_KEY = 'e2e.relayUrl'

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787'
}

export const config = {
  get serverBase(): string {
    return (env.VITE_SERVER_BASE as string | undefined) || origin()
  },
  get relayUrl(): string {
    const set = env.VITE_RELAY_URL as string | undefined
    if (set) return set
    // Browser-test builds: each test worker runs a relay of its own and says where.
    if (env.MODE === 'e2e' && typeof localStorage !== 'undefined') {
      const given = localStorage.getItem(E2E_RELAY_KEY)
      if (given) return given
    }
    const host = typeof location !== 'undefined' ? location.hostname : '127.0.0.1'
    return `ws://${host}:9000`
  },
  signWords: (env.VITE_SIGN_WORDS as string | undefined) || DEFAULT_SIGN_WORDS,
  tokenKey: (env.VITE_TOKEN_KEY as string | undefined) || DEFAULT_TOKEN_KEY,
  crashDsn: (env.VITE_CRASH_DSN as string | undefined) || '',
  isDev: !!env.DEV,
}
