import type { ApiReply } from '../../../net/api'
import { HOME_REQUESTS } from '../../../net/startRequests'
import type { ScreenLifecycle } from '../../../net/useScreen'

// The home tab's operations: the requests the start page may have sent ahead, each under a key
// of its own name. With `sentAhead` a request takes the reply already on its way. Plain
// functions, as the tab shell carries them.
type HomeRequestName = keyof typeof HOME_REQUESTS

function homeRequest(name: HomeRequestName) {
  const { op, fields } = HOME_REQUESTS[name]
  return (s: ScreenLifecycle, sentAhead: boolean, on: (reply: ApiReply) => void) => s.post(op, fields, on, { key: name, sentAhead })
}

export const getStatistics = homeRequest('statistics')
export const getBanner = homeRequest('banner')
export const getNews = homeRequest('news')
export const getTasks = homeRequest('tasks')
