/*
 * Wraps screens and dialogs in React lazy components, so each module is fetched when its component
 * first renders. React's lazy expects a module with a default export, hence every import maps its
 * named export to one. They suspend while loading, so a Suspense boundary has to stand above them.
 */
import { lazy } from 'react'

// Screens beyond the start page load on demand, so the first picture appears fast.
export const loadTabs = () => import('./tabs/Tabs')
/**
 * Going through the exported loader lets a caller start this download before the first render; a
 * repeated import of the same module shares the one load.
 */
export const Tabs = lazy(() => loadTabs().then((m) => ({ default: m.Tabs })))
export const LoginPage = lazy(() => import('./auth/LoginPage').then((m) => ({ default: m.LoginPage })))
export const RepairPage = lazy(() => import('./setting/repair').then((m) => ({ default: m.RepairPage })))
export const UpdatePage = lazy(() => import('../widgets/update').then((m) => ({ default: m.UpdatePage })))
export const NewDetail = lazy(() => import('./notice/newsDetail').then((m) => ({ default: m.NewDetail })))
export const RewardPage = lazy(() => import('./reward/RewardPage').then((m) => ({ default: m.RewardPage })))
export const RewardMessagePage = lazy(() => import('./reward/RewardMessagePage').then((m) => ({ default: m.RewardMessagePage })))
export const ActionWordCheck = lazy(() => import('../widgets/actionWordCheck').then((m) => ({ default: m.ActionWordCheck })))
export const SMSVerifyDialog = lazy(() => import('../widgets/smsDalog').then((m) => ({ default: m.SMSVerifyDialog })))
export const PhotoViewGalleryScreen = lazy(() => import('../widgets/showImgDalog').then((m) => ({ default: m.PhotoViewGalleryScreen })))
