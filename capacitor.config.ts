import type { CapacitorConfig } from '@capacitor/cli'

// A build whose operation server is plain http (the stand-in server on the development machine,
// reached by the debug build only) is served from http://localhost too: the web view refuses
// http requests from an https page. Pass the same VITE_SERVER_BASE to `npm run build` and to `cap sync`.
const plainHttpServer = (process.env.VITE_SERVER_BASE ?? '').startsWith('http://')

const config: CapacitorConfig = {
  appId: 'com.yingshanhui.app',
  appName: '萤杉汇',
  webDir: 'dist',
  ...(plainHttpServer ? { server: { androidScheme: 'http' } } : {}),
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
