import { defineConfig, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

/**
 * Screens name packaged pictures "/static/...". They live in src/static (beside the code that uses
 * them), so the dev server answers "/static/*" from there and the build copies the folder to
 * <outDir>/static. Vite's own publicDir would serve its folder at "/", not at "/static/".
 */
function packagedStatic(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'brelvia-static',
    configResolved(c) {
      config = c
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split('?')[0])
        const file = resolve(staticDir, '.' + path)
        if (!file.startsWith(staticDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
        res.setHeader('Cache-Control', 'no-cache')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      if (config.command !== 'build' || !existsSync(staticDir)) return
      cpSync(staticDir, join(resolve(config.root, config.build.outDir), 'static'), { recursive: true })
    },
  }
}

export default defineConfig({
  plugins: [vue(), packagedStatic()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173), strictPort: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
})
