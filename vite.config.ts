import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import checker from 'vite-plugin-checker'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { transform as transformCss } from 'lightningcss'
import { appWorker } from './vite.pwa.ts'
// @ts-expect-error plain JS module shared with the start script
import { loopbackRefusal } from './scripts/deploy-settings.mjs'
import { SIGNED_IN, startCardsScript, startScript } from './src/app/start-screen.ts'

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
    // before the offline worker is written (at closeBundle): it precaches the copied files too
    writeBundle() {
      if (config.command !== 'build' || !existsSync(staticDir)) return
      cpSync(staticDir, join(resolve(config.root, config.build.outDir), 'static'), { recursive: true })
    },
  }
}

/**
 * The screen the app opens on: its chunks are fetched with the entry, not after it has run. Signed
 * out, the login page covers home at once and home's own code waits; the login page's chunks are
 * fetched instead.
 */
const FIRST_SCREEN = '/src/pages/index/index.vue'

/** A style file as the page carries it: minified, as the build writes the app's own. */
function minifiedCss(file: string): string {
  return Buffer.from(transformCss({ filename: file, code: readFileSync(file), minify: true }).code).toString('utf8')
}

/** The styles of the cards the start screens draw (src/app/start-screen.ts), carried by the page. */
const START_STYLES = ['./src/components/goods-item/goods-item.css'].map((f) => fileURLToPath(new URL(f, import.meta.url)))
const LOGIN_SCREEN = '/src/pages/login/login.vue'

/**
 * Shortens the way to the first screen: a preconnect to the API server and the home's first calls
 * started by the page (also in development); in the build, the entry's styles and the shell's header
 * picture carried in the page, and the entry with the home's chunks asked for after the first frame.
 */
function firstScreenPreload(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'brelvia-first-screen',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
        const api = (env.VITE_BASE_URL || process.env.VITE_BASE_URL || 'http://127.0.0.1:8787').trim().replace(/\/+$/, '')
        const tags: HtmlTagDescriptor[] = [
          { tag: 'link', attrs: { rel: 'preconnect', href: api, crossorigin: '' }, injectTo: 'head' },
          // the rules of the cards the page draws, which the app's cards use too
          ...START_STYLES.map((file) => ({ tag: 'style', children: minifiedCss(file), injectTo: 'head' as const })),
        ]
        html = html.replace(/<!-- start-calls:[\s\S]*?-->/, () => `<script>${startScript(api + '/api/')}</script>`)
        html = html.replace(/<!-- start-cards:[\s\S]*?-->/, () => `<script>${startCardsScript()}</script>`)
        const bundle = ctx.bundle
        if (!bundle) return { html, tags }
        // The shell's header picture is the largest thing on the first screen: carried in the page,
        // it is painted with the first frame instead of after a request that competes with the code.
        html = html.replace(/(<img class="shell__bg" src=")([^"]+)(")/, (tag, head: string, src: string, tail: string) => {
          const file = resolve(staticDir, '.' + src.replace(/^\/static/, ''))
          if (!src.startsWith('/static/') || !existsSync(file)) return tag
          // the address stays beside it: the home screen shows the same picture from there
          const data = `data:${TYPES[extname(file).toLowerCase()] ?? 'image/png'};base64,${readFileSync(file).toString('base64')}`
          return `${head.replace(' src="', ` data-src="${src}" src="`)}${data}${tail}`
        })
        // The entry's styles (a few KB) go into the page itself: a stylesheet link would hold the
        // first paint back for one more round trip.
        html = html.replace(/<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g, (link, href: string) => {
          const asset = bundle[href.slice(config.base.length)]
          if (!asset || asset.type !== 'asset') return link
          return `<style>${String(asset.source)}</style>`
        })
        // The entry and the first screen's chunks are asked for once the shell stands painted, all at
        // once: the home shell is then drawn from the page alone, before the browser spends the main
        // thread and the network on the app's code.
        let entrySrc = ''
        html = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
          entrySrc = src
          return ''
        })
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const base = config.base
        /** a screen's chunks and styles beyond what the entry brings */
        const filesOf = (screenModule: string) => {
          const screen = chunks.find((c) => c.facadeModuleId?.endsWith(screenModule))
          const seen = new Set<string>(entry ? [entry.fileName, ...entry.imports] : [])
          const files: string[] = []
          const css = new Set<string>()
          const walk = (name: string) => {
            if (seen.has(name)) return
            seen.add(name)
            const c = bundle[name]
            if (!c || c.type !== 'chunk') return
            files.push(base + name)
            for (const f of c.viteMetadata?.importedCss ?? []) css.add(base + f)
            c.imports.forEach(walk)
          }
          if (screen) walk(screen.fileName)
          return { files, styles: [...css] }
        }
        if (!entrySrc) return { html, tags }
        const home = filesOf(FIRST_SCREEN)
        const login = filesOf(LOGIN_SCREEN)
        tags.push({
          tag: 'script',
          children:
            // after the frame that shows the shell's picture; a page opened out of sight gets no
            // frames and starts at once
            `(function (go) { if (document.visibilityState === 'hidden') return go(); var img = document.querySelector('.shell__bg'); ` +
            `var next = function () { requestAnimationFrame(function () { setTimeout(go) }) }; ` +
            `if (img && img.decode) img.decode().then(next, next); else next() })(function () { var h = document.head; ` +
            `function add(rel, href, as) { var l = document.createElement('link'); l.rel = rel; l.href = href; l.crossOrigin = ''; if (as) l.as = as; h.appendChild(l) } ` +
            // a deep link opens over the home screen itself, signed in or out
            `var screen = document.documentElement.className === 'deep-link' || ${SIGNED_IN} ? ${JSON.stringify(home)} : ${JSON.stringify(login)}; ` +
            `add('modulepreload', ${JSON.stringify(entrySrc)}); ` +
            `screen.files.forEach(function (f) { add('modulepreload', f) }); ` +
            `screen.styles.forEach(function (f) { add('preload', f, 'style') }); ` +
            `var s = document.createElement('script'); s.type = 'module'; s.crossOrigin = ''; s.src = ${JSON.stringify(entrySrc)}; h.appendChild(s) })`,
          injectTo: 'body',
        })
        return { html, tags }
      },
    },
  }
}

const vantIcons = fileURLToPath(new URL('./src/host/web/vant-icon.css', import.meta.url))

/**
 * Vant's per-component style entries import its icon stylesheet, which carries the whole icon font
 * (28 KB gzip) as base64. Every import of it gets the app's own stylesheet instead: the glyphs its
 * components draw, as SVG.
 */
function vantIconGlyphs(): Plugin {
  return {
    name: 'brelvia-vant-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      // the bare name, an address in node_modules (as the dev server's pre-bundled entries name it)
      if (source === 'vant/es/icon/index.css' || /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(source)) return vantIcons
      if (source.endsWith('/icon/index.css') && importer && /[\\/]vant[\\/]es[\\/]/.test(importer)) return vantIcons
      return null
    },
  }
}

/**
 * While developing, type errors and lint findings show in the terminal and over the page as they
 * happen (the build and the tests check them on their own). Off in tests and with DEV_CHECKS=0.
 */
function devChecks(command: string): Plugin[] {
  if (command !== 'serve' || process.env.VITEST || process.env.DEV_CHECKS === '0') return []
  return [
    checker({
      vueTsc: { tsconfigPath: 'tsconfig.json' },
      eslint: { lintCommand: 'eslint "./src/**/*.{ts,vue}" "./contract/**/*.ts"', useFlatConfig: true },
    }) as Plugin,
  ]
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    const refusal: string | null = loopbackRefusal({ ...process.env, ...loadEnv(mode, process.cwd(), 'VITE_') })
    if (refusal && /[\\/]vite(\.js)?$/.test(process.argv[1] ?? '')) {
      // `npm run build`: the one line that says what to set, not a stack trace
      console.error(`\n${refusal}\n`)
      process.exit(1)
    }
    if (refusal) throw new Error(refusal)
  }
  return {
    plugins: [vantIconGlyphs(), vue(), packagedStatic(), firstScreenPreload(), appWorker(), ...devChecks(command)],
    resolve: {
      alias: {
        '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
        '@': fileURLToPath(new URL('./src', import.meta.url)),
      },
    },
    server: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173), strictPort: true },
    // every browser the app supports preloads modules itself: the polyfill would only add bytes
    build: { target: 'es2020', chunkSizeWarningLimit: 1200, modulePreload: { polyfill: false } },
  }
})
