import { page } from '../net/pages'

// The shared screens that open as pages of their own by name (loaded on demand, like the rooms' pages).
export const sharedRoutes = {
  PhotoViewGalleryScreen: page(() => import('../widgets/showImgDalog').then((m) => m.PhotoViewGalleryScreen)),
  ActionWordCheck: page(() => import('./captcha/actionWordCheck').then((m) => m.ActionWordCheck), { popup: true }),
  SMSVerifyDialog: page(() => import('./sms/smsDalog').then((m) => m.SMSVerifyDialog), { popup: true }),
}
