import { registerPlugin } from '@capacitor/core'
import { asText } from '../Util/record'
import { choose } from './choose'
import { missingFromBuild, sayNotOpen } from './unavailable'

// The bridge to the outside game-wall service: a map of strings goes to the vendor's SDK, which
// answers with one string. The phone app registers the native plugin under the bridge's channel
// name; a browser, and a phone build without the SDK, have no game wall and say so.

export const GAME_WALL_CHANNEL = 'com.test/name'

interface GameWallPlugin {
  duoYou(options: Record<string, string>): Promise<Record<string, unknown>>
}

const GameWall = registerPlugin<GameWallPlugin>(GAME_WALL_CHANNEL)

async function openOnPhone(args: Record<string, string>): Promise<string | null> {
  try {
    return asText((await GameWall.duoYou(args))?.result)
  } catch (error) {
    if (!missingFromBuild(error)) throw error
    sayNotOpen()
    return null
  }
}

async function openInBrowser(): Promise<string | null> {
  sayNotOpen()
  return null
}

/** Hands `args` to the game wall; its answer, or null where there is no game wall. */
export function duoYou(args: Record<string, string>): Promise<string | null> {
  return choose({ phone: openOnPhone, browser: openInBrowser })(args)
}
