import { page } from '../net/pages'

// The shared screens that open as pages of their own (loaded on demand, like the rooms' pages).
export const widgetRoutes = {
  PhotoViewGalleryScreen: page(() => import('./showImgDalog').then((m) => m.PhotoViewGalleryScreen)),
  ActionWordCheck: page(() => import('./actionWordCheck').then((m) => m.ActionWordCheck), { popup: true }),
  SMSVerifyDialog: page(() => import('./smsDalog').then((m) => m.SMSVerifyDialog), { popup: true }),
}
