import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173), strictPort: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
})
