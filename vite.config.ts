import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * In development the dev server answers settings.json with the sandbox's addresses (its port may
 * have been moved by `npm start`), as a deployment's own settings.json would.
 */
function devSandboxSettings(): Plugin {
  return {
    name: 'brinvale-dev-settings',
    apply: 'serve',
    configureServer(server) {
      const base = `http://127.0.0.1:${process.env.BRINVALE_SANDBOX_PORT || 8787}`
      // The development app pays through the sandbox's own pay sheet.
      const body = JSON.stringify({ APIHOST1: base, ROOTPATH: `${base}/root`, ROOTPATH2: `${base}/root2`, privacyPolicyUrl: `${base}/pages/privacy.html`, sandboxPayments: true })
      server.middlewares.use('/settings.json', (_req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8')
        res.end(body)
      })
    },
  }
}

/**
 * Vant inlines its icon font into the CSS as base64, which makes the first screen wait for
 * ~25 KB of font it may not even show. In the build the font moves to a file of its own,
 * fetched only when an icon is drawn.
 */
function externalIconFont(): Plugin {
  const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g
  return {
    name: 'brinvale-external-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        file.source = file.source.replace(inline, (_m, base64: string) => {
          const font = Buffer.from(base64, 'base64')
          const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
          if (!bundle[`assets/${name}`]) this.emitFile({ type: 'asset', fileName: `assets/${name}`, source: font })
          return `url(./${name})`
        })
      }
    },
  }
}

/**
 * The first screen's code and settings.json start loading from the page itself, beside the
 * entry script, instead of one round trip after it: an inline script picks the home or the
 * login screen by whether a session is stored (the same test the start-up makes).
 */
function firstScreenPreload(): Plugin {
  const screens = { home: 'src/pages/index/index.vue', login: 'src/pages/login/loginphone.vue' }
  return {
    name: 'brinvale-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((f) => f.type === 'chunk')
        const filesOf = (entry: string): string[] => {
          const files = new Set<string>()
          const visit = (fileName: string) => {
            const chunk = chunks.find((c) => c.fileName === fileName)
            if (!chunk || files.has(fileName) || chunk.isEntry) return
            files.add(fileName)
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
            chunk.imports.forEach(visit)
          }
          const root = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(entry))
          if (root) visit(root.fileName)
          return [...files].map((f) => `./${f}`)
        }
        const lists = JSON.stringify({ home: filesOf(screens.home), login: filesOf(screens.login) })
        const script = `<script>(function(){var signed=false;try{signed=!!localStorage.getItem('brinvale:token')}catch(e){}var files=${lists}[signed?'home':'login'];for(var i=0;i<files.length;i++){var l=document.createElement('link'),css=/\\.css$/.test(files[i]);l.rel=css?'preload':'modulepreload';if(css)l.as='style';l.href=files[i];document.head.appendChild(l)}window.__brinvaleSettings=fetch('./settings.json',{cache:'no-store'}).then(function(r){return r.ok?r.text():null},function(){return null})})()</script>`
        return html.replace('</title>', `</title>\n    ${script}`)
      },
    },
  }
}

// Sandbox-only code (its pay sheet and channel paths) is built in for development, tests and `--mode sandbox`;
// the production build leaves it out, so no setting of a real deployment can turn it on.
const sandboxBuild = (mode: string) => mode !== 'production'

export default defineConfig(({ mode }) => ({
  base: './',
  define: { __SANDBOX__: JSON.stringify(sandboxBuild(mode)) },
  plugins: [
    vue(),
    devSandboxSettings(),
    externalIconFont(),
    firstScreenPreload(),
    // Vant components are pulled in per use, with their styles, so each screen's chunk carries only what it shows.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2020', sourcemap: false },
}))
