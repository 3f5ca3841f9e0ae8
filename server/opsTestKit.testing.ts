import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { API_PATH, DEFAULT_SIGN_WORDS, DEFAULT_TOKEN_KEY } from '../src/net/defaults'
import { startServer, type StandInServer } from './app'
import { signLastToken } from './sign'
import type { World } from './world'

// One stand-in per operation test file: started once, reset before every test, closed at the
// end; and the posts the phone makes to it, form or multipart, signed as the phone signs them.

export interface Session {
  token: string
  last_token: string
}

/** A file part: field name, contents, file name. */
export type FilePart = readonly [string, Blob, string]

export interface OpsTestServer {
  readonly url: string
  readonly control: World
  /** The fields every request carries; with a session, its token and a signed last_token too. */
  common(session?: Session): Record<string, string>
  /** A form post of `fields` then the common fields; any answer but HTTP 200 fails the test. */
  post<R = Record<string, unknown>>(op: string, fields?: Record<string, string>, session?: Session): Promise<R>
  /** A multipart post as the phone's upload sends it: the fields in order, then the file parts. */
  upload<R = Record<string, unknown>>(op: string, fields: Record<string, string>, files: readonly FilePart[], session?: Session): Promise<R>
}

export function startOpsTestServer(): OpsTestServer {
  let server: StandInServer | undefined
  const started = (): StandInServer => {
    if (!server) throw new Error('the stand-in is started in beforeAll')
    return server
  }

  beforeAll(async () => {
    server = await startServer({ port: 0 })
  })
  afterAll(() => started().close())
  beforeEach(() => started().control.reset())

  const common = (session?: Session): Record<string, string> => ({
    signWords: DEFAULT_SIGN_WORDS,
    version: 'v1.2.0',
    ...(session ? { token: session.token, last_token: signLastToken(session.last_token, DEFAULT_TOKEN_KEY) } : {}),
  })

  async function send<R>(op: string, body: URLSearchParams | FormData): Promise<R> {
    const res = await fetch(`${started().url}${API_PATH}${op}`, { method: 'POST', body })
    expect(res.status).toBe(200)
    return (await res.json()) as R
  }

  return {
    get url() {
      return started().url
    },
    get control() {
      return started().control
    },
    common,
    post: (op, fields = {}, session) => send(op, new URLSearchParams({ ...fields, ...common(session) })),
    upload: (op, fields, files, session) => {
      const form = new FormData()
      for (const [k, v] of Object.entries({ ...fields, ...common(session) })) form.append(k, v)
      for (const [field, blob, name] of files) form.append(field, blob, name)
      return send(op, form)
    },
  }
}
