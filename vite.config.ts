/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'

const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787'

// index.html paints the start picture itself; the app's style sheet, needed only by the screens
// after it, must not hold that first paint back.
function styleAfterFirstPaint(): Plugin {
  return {
    name: 'style-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="stylesheet"$1 media="print" onload="this.media='all'">`),
    },
  }
}

export default defineConfig({
  plugins: [react(), styleAfterFirstPaint()],
  base: './',
  server: {
    port: 5173,
    // The Host header is kept so the stand-in answers with addresses on this origin.
    proxy: {
      '/api.php': { target: standIn, changeOrigin: false },
      '/files': { target: standIn, changeOrigin: false },
      '/pages': { target: standIn, changeOrigin: false },
    },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
})
