/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [react()],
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
