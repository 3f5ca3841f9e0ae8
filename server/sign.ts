// The request signature both sides agree on: lowercase hex HMAC-SHA256 of the last issued
// request token, keyed with the token key (both as UTF-8).
import { createHmac } from 'node:crypto'

export function signLastToken(lastToken: string, tokenKey: string): string {
  return createHmac('sha256', Buffer.from(tokenKey, 'utf8')).update(Buffer.from(lastToken, 'utf8')).digest('hex')
}
