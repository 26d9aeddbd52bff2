import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test-setup.ts'],
    pool: 'forks',
    // server tests start real servers and child processes; a loaded machine must not fail them on time alone
    testTimeout: 15000,
    hookTimeout: 30000,
    // Vant's per-component style entries import CSS, which Node cannot load on its own
    server: { deps: { inline: ['vant'] } },
  },
})
