import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { defineConfig, type Plugin, type ProxyOptions } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { SANDBOX_API_PATH, sandboxSettings } from './src/app/sandboxSettings.ts'
import { ROUTE_HOME } from './src/domain/routes.ts'
import { STORAGE_PREFIX, STORE_CARE_MODE, STORE_DARK_MODE, STORE_ICCID, STORE_LAST_KNOWN, STORE_MOBILE, STORE_TOKEN } from './src/domain/storeKeys.ts'

// From the text of the address, so the file also loads where URL is not Node's own (the DOM test environment).
const root = fileURLToPath(import.meta.url).replace(/[^/\\]+$/, '')

/** package.json is the one place the version is written; the version code follows from it ("4.5.1" → 451). */
function appVersion(): { name: string; code: number } {
  const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string }
  const parts = /^(\d+)\.(\d)\.(\d)$/.exec(version)
  if (!parts) throw new Error(`package.json version ${version}: the version code needs the form N.N.N with one-digit minor and patch`)
  return { name: version, code: Number(parts[1]) * 100 + Number(parts[2]) * 10 + Number(parts[3]) }
}

/** Where the local sandbox listens (`npm start` may move its port). */
const sandboxTarget = () => `http://127.0.0.1:${process.env.BRINVALE_SANDBOX_PORT || 8787}`

/**
 * In development and preview the server answers settings.json with the sandbox's addresses, as a
 * deployment's own settings.json would: API calls to this server's own origin (passed on by the
 * proxy below, so no CORS preflight), pages and pictures straight from the sandbox.
 */
function devSandboxSettings(): Plugin {
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const host = req.headers.host ?? ''
    // Only a plain host[:port] becomes an address; anything else falls back to the sandbox itself.
    const api = /^[\w.-]+(:\d+)?$/.test(host) ? `http://${host}${SANDBOX_API_PATH}` : sandboxTarget()
    // The development app pays through the sandbox's own pay sheet.
    const body = JSON.stringify({ ...sandboxSettings(sandboxTarget(), api), sandboxPayments: true })
    res.setHeader('content-type', 'application/json; charset=utf-8')
    res.setHeader('cache-control', 'no-store')
    res.end(body)
  }
  return {
    name: 'brinvale-dev-settings',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/settings.json', answer)
    },
    configurePreviewServer(server) {
      server.middlewares.use('/settings.json', answer)
    },
  }
}

/** The sandbox under the app's own origin, for the dev and preview servers. */
function sandboxProxy(): Record<string, ProxyOptions> {
  return {
    [`^${SANDBOX_API_PATH}(/|\\?|$)`]: {
      target: sandboxTarget(),
      // The sandbox sees its own host, so the links it writes keep pointing at it.
      changeOrigin: true,
      rewrite: (path) => path.slice(SANDBOX_API_PATH.length).replace(/^(?!\/)/, '/'),
      // A connection the sandbox cut is cut for the app too, after a first line: closed before any byte, a
      // kept-alive connection would make the browser quietly send the request again.
      configure: (proxy) =>
        proxy.on('error', (_error, _req, res) => {
          if ('writeHead' in res && !res.headersSent) res.writeHead(200, { 'content-length': '1', 'cache-control': 'no-store' }).flushHeaders()
          setImmediate(() => res.destroy())
        }),
    },
  }
}

/**
 * Vant inlines its icon font into the CSS as base64, which makes the first screen wait for
 * ~25 KB of font it may not even show. In the build the font moves to a file of its own,
 * fetched only when an icon is drawn. Its second source, a copy on a third party's CDN, is
 * dropped: the app fetches nothing from hosts its settings do not name.
 */
function externalIconFont(): Plugin {
  const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)(\s*format\(["']?woff2["']?\))?(\s*,\s*url\(\/\/[^)]*\)\s*format\(["']?woff["']?\))?/g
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
          return `url(./${name}) format("woff2")`
        })
      }
    },
  }
}

/**
 * The launch layer is drawn before the app's stylesheet is in, so it carries the theme's own colours
 * and type scale (light, dark, care) and the care mode's button and tick sizes, taken from theme.css at
 * build time so the two never drift apart.
 */
function launchThemeCss(): string {
  const theme = readFileSync(`${root}src/app/theme.css`, 'utf8')
  const block = (selector: string) => {
    const body = new RegExp(`${selector.replace(/[.:]/g, '\\$&')}\\s*\\{([^}]*)\\}`).exec(theme)?.[1]
    if (!body) throw new Error(`theme.css: no ${selector} block for the launch layer`)
    return [...body.matchAll(/--(?:app-[\w-]+|van-button-default-height|van-checkbox-size):\s*[^;]+;/g)].map((m) => m[0]).join('')
  }
  return `#launch{${block('html:root')}}.van-theme-dark #launch{${block('html.van-theme-dark')}}.app-care #launch{${block('html.app-care')}}`
}

/**
 * The page itself starts the entry, its stylesheet, the first screen's code and settings.json, instead
 * of the entry doing so one round trip later: an inline script picks the home or the login screen by
 * whether a session is stored (the same test the start-up makes), and shows the launch layer's copy of
 * that screen. Where a copy is drawn (the login screen, or the home tab from its kept card), everything
 * starts once the copy's first paint is in, rather than sharing the line with it (a frame later, not a
 * round trip); behind the logo, the entry, its stylesheet and settings.json start at once at a high
 * priority and the home tab's files after that paint. The stylesheet is written by script, so it never
 * holds back that paint; the launch layer stays up until it is in (see `closeLaunchScreen`). The style
 * preloads are CORS requests like the stylesheet links Vite's loader adds, or the browser would fetch
 * each file twice. Once settings.json is in, either copy carries the deployment's app name, as the
 * screen under it will.
 */
function firstScreenPreload(): Plugin {
  const screens = { home: 'src/pages/index/index.vue', login: 'src/pages/login/loginphone.vue' }
  return {
    name: 'brinvale-first-screen-preload',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The theme's colours and sizes for the layer; the head's choice puts the stored look on the root.
        html = html.replace('<style>', `<style>\n      ${launchThemeCss()}`)
        // The member badge is a file of the build's own; the development server's copy goes without it.
        const vipBadge = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && /(^|\/)vip-badge-[\w-]+\.svg$/.test(f.fileName))?.fileName
        html = html.replace('<div id="app">', `${keptHomeScript(vipBadge ? `./${vipBadge}` : '')}\n    <div id="app">`)
        const choice = launchChoiceScript()
        const bundle = ctx.bundle
        // The development server has no bundle to preload; it still shows the first screen's copy.
        if (!bundle) return html.replace('</title>', `</title>\n    <script>(function(){${choice}})()</script>`)
        const entryTag = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/
        const entry = entryTag.exec(html)?.[1]
        if (!entry) throw new Error('index.html: the entry script tag was not found')
        const styleTag = /\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g
        const preloadTag = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g
        const entryCss = [...html.matchAll(styleTag)].map((m) => m[1])
        const entryPreloads = [...html.matchAll(preloadTag)].map((m) => m[1])
        html = html.replace(entryTag, '').replace(styleTag, '').replace(preloadTag, '')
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
        const page = JSON.stringify({ entry, css: entryCss, preloads: entryPreloads })
        const naming = `function(t){try{var n=JSON.parse(t).APPINFO.APPIDNAME}catch(e){return}if(typeof n!='string'||!n)return;var s=document.querySelectorAll('[data-app-name]');for(var i=0;i<s.length;i++)s[i].textContent=n}`
        // link(href, kind): a CORS request of the given kind; the entry's own stylesheet reports when it is in, or failed.
        const link = `function link(href,rel,as){var l=document.createElement('link');l.rel=rel;if(as)l.as=as;l.crossOrigin='';l.href=href;if(signed&&rel!='stylesheet')l.fetchPriority='high';document.head.appendChild(l);return l}`
        const styles = `Promise.all(p.css.map(function(h){var l=link(h,'stylesheet');return new Promise(function(r){l.onload=l.onerror=r})}));`
        // The entry, its stylesheet (the mounted screen must not reflow under the layer) and settings.json
        // (which the entry waits for) first; the screen's files, which the entry's loader would fetch anyway, after.
        const entryFirst = `function startEntry(){if(entryStarted)return;entryStarted=true;window.__brinvaleStyles=${styles}var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=p.entry;if(signed)s.fetchPriority='high';s.onerror=failed;document.head.appendChild(s);window.__brinvaleSettings=fetch('./settings.json',{cache:'no-store'}).then(function(r){return r.ok?r.text():null},function(){return null});window.__brinvaleSettings.then(${naming})}`
        // The entry (or one of its own imports) could not be fetched: nothing would ever close the layer, so the page says so and offers a reload.
        const failed = `function failed(){var f=document.getElementById('launch-failed'),L=document.getElementById('launch');if(!f||!L)return;L.removeAttribute('aria-hidden');f.hidden=false;f.querySelector('button').onclick=function(){location.reload()}}`
        const load = `var entryStarted=false,started=false;${failed}${entryFirst}function start(){if(started)return;started=true;startEntry();for(var i=0;i<p.preloads.length;i++)link(p.preloads[i],'modulepreload');for(i=0;i<files.length;i++)/\\.css$/.test(files[i])?link(files[i],'preload','style'):link(files[i],'modulepreload')}`
        // After the layer's first paint is reported, or two frames on where paints are not reported; a hidden page, which draws no frames, still starts.
        const later = `function afterFirstPaint(){var E=window.PerformanceObserver,o;if(E&&E.supportedEntryTypes&&E.supportedEntryTypes.indexOf('paint')>=0){o=new E(function(l){if(!l.getEntriesByName('first-contentful-paint').length)return;o.disconnect();start()});o.observe({type:'paint',buffered:true})}else requestAnimationFrame(function(){requestAnimationFrame(start)});setTimeout(start,300)}`
        const script = `<script>(function(){${choice}var p=${page},files=${lists}[signed?'home':'login'];${link}${load}${later}if(launch==='home')startEntry();if(document.readyState=='loading')document.addEventListener('DOMContentLoaded',afterFirstPaint);else afterFirstPaint()})()</script>`
        return html.replace('</title>', `</title>\n    ${script}`)
      },
    },
  }
}

/**
 * The launch layer's choice, made in the page's head before anything is drawn: the login screen's copy
 * signed out; signed in, the home tab's copy when the home tab is the screen the start-up opens (the
 * address names no screen, or the home tab) and the kept card record would be shown (kept for the
 * stored number and card, with the drawing kept beside it), else the logo. The stored dark and care
 * choices go on the root as the start-up puts them, so the copy is drawn in the screen's theme.
 */
export function launchChoiceScript(): string {
  const [prefix, tokenKey, darkKey, careKey, lastKey, mobileKey, iccidKey] = [STORAGE_PREFIX, STORE_TOKEN, STORE_DARK_MODE, STORE_CARE_MODE, STORE_LAST_KNOWN, STORE_MOBILE, STORE_ICCID].map((k) => JSON.stringify(k))
  return (
    `var d=document.documentElement,g=function(k){try{return JSON.parse(localStorage.getItem(${prefix}+k))}catch(e){return null}},m=g(${darkKey}),signed=!!g(${tokenKey}),` +
    `k=signed&&g(${lastKey})||{},s=k.shown,h=location.hash.replace(/^#\\/?/,'').split('?')[0],` +
    `card=!!s&&!!k.record&&typeof k.readAt=='number'&&isFinite(k.readAt)&&typeof k.iccid=='string'&&!!k.iccid&&k.iccid===g(${iccidKey})&&typeof k.owner=='string'&&k.owner===g(${mobileKey})&&Array.isArray(s.columns)&&s.columns.length===3&&(!h||h===${JSON.stringify(ROUTE_HOME)}),` +
    `launch=signed?card?'card':'home':'login';d.setAttribute('data-launch',launch);` +
    `if(m==='dark'||m!=='light'&&window.matchMedia&&matchMedia('(prefers-color-scheme: dark)').matches)d.classList.add('van-theme-dark');if(g(${careKey})===true)d.classList.add('app-care');`
  )
}

/**
 * The home tab's copy, filled right after the layer is parsed from the drawing kept beside the card
 * record: its texts are placed as they are, as text only, so the first paint is the card's figures.
 * Its largest text is the notice strip's, as large as anything the mounted tab draws, so the page's
 * largest paint stays that first one.
 */
export function keptHomeScript(vipBadge: string): string {
  const [prefix, lastKey] = [STORAGE_PREFIX, STORE_LAST_KNOWN].map((k) => JSON.stringify(k))
  const body =
    `var d=document.documentElement,L=document.getElementById('launch');if(!L||d.getAttribute('data-launch')!=='card')return;` +
    `var k=JSON.parse(localStorage.getItem(${prefix}+${lastKey})),s=k.shown,c=s.columns,i,` +
    `text=function(e,v){e.textContent=typeof v=='string'?v:''},all=function(a){return L.querySelectorAll('[data-kept'+a+']')},` +
    `put={appName:s.appName,cardStatus:s.cardStatus,iccid:k.iccid,realNameMark:s.realNameMark,updated:new Date().toDateString()===s.day?s.updatedToday:s.updatedLater},n=all('');` +
    `for(i=0;i<n.length;i++)text(n[i],put[n[i].getAttribute('data-kept')]);` +
    `var f=all('-figure'),u=all('-unit'),t=all('-title');for(i=0;i<3;i++){var o=c[i]||{};text(f[i],o.figure);text(u[i],o.unit);text(t[i],o.title);if(!u[i].textContent){u[i].hidden=true;f[i].className+=' words'}}` +
    `if(s.statusColor==='green')L.querySelector('.badge').className+=' green';if(s.realNameMark==='已实名')L.querySelector('.real').className+=' done';L.querySelector('.help').hidden=s.stateHelp!==true;${vipBadge ? `if(k.isVip===true){var v=L.querySelector('.vip');v.src=${JSON.stringify(vipBadge)};v.hidden=false}` : ''}`
  return `<script>(function(){${body}})()</script>`
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * The built page's Content-Security-Policy, written in as its first element so that it covers
 * everything after it. Inline scripts and styles are allowed by their hashes, taken from the
 * finished page. Connections stay open to any http(s) host here, because one build serves every
 * deployment and both shells; the web app narrows them to its configured hosts at start-up.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'brinvale-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inline = (tag: string) => [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => sha256(m[1]))
        const policy = [
          "default-src 'self'",
          `script-src 'self' ${inline('script').join(' ')}`,
          // Engines without the -elem / -attr split fall back to this line.
          "style-src 'self' 'unsafe-inline'",
          `style-src-elem 'self' ${inline('style').join(' ')}`,
          // Vue's static markup and sanitised server HTML carry style attributes.
          "style-src-attr 'unsafe-inline'",
          "img-src 'self' data: blob: http: https:",
          "media-src 'self' blob: http: https:",
          "font-src 'self' data:",
          "connect-src 'self' http: https: ws: wss:",
          "frame-src http: https:",
          "object-src 'none'",
          "base-uri 'self'",
        ].join('; ')
        return html.replace(/<meta charset="UTF-8" \/>/i, (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
      },
    },
  }
}

/**
 * Vant's components reach the code only through the auto-import transform, which the dev server's
 * first scan does not run; declared up front, the first visit never waits for a re-optimisation
 * (which reloads the page and loses what was typed).
 */
function lazilyFoundDeps(): string[] {
  const vant = `${root}node_modules/vant/es`
  const styles = existsSync(vant)
    ? readdirSync(vant)
        .filter((dir) => existsSync(`${vant}/${dir}/style/index.mjs`))
        .map((dir) => `vant/es/${dir}/style/index`)
    : []
  return ['vue', 'vant', 'vant/es', ...styles, 'dayjs', 'dompurify', '@capacitor/core', '@capacitor/app', '@capacitor/preferences', '@capacitor/splash-screen']
}

// Sandbox-only code (its pay sheet and channel paths) is built in for the dev server, tests and
// `--mode sandbox`; `vite build` (production) leaves it out, so no setting of a deployment can turn it on.
const sandboxBuild = (mode: string) => mode !== 'production'

export default defineConfig(({ mode }) => {
  const version = appVersion()
  return {
    base: './',
    define: {
      __SANDBOX__: JSON.stringify(sandboxBuild(mode)),
      __APP_VERSION__: JSON.stringify(version.name),
      __APP_VERSION_CODE__: JSON.stringify(version.code),
      // Every component is written with setup(); Vue's Options API support would be 1.5 kB of dead weight on the first screen.
      __VUE_OPTIONS_API__: 'false',
    },
    plugins: [
      vue(),
      devSandboxSettings(),
      externalIconFont(),
      firstScreenPreload(),
      contentSecurityPolicy(),
      // Vant components are pulled in per use, with their styles, so each screen's chunk carries only what it shows.
      Components({ resolvers: [VantResolver()], dts: false }),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    optimizeDeps: { include: lazilyFoundDeps() },
    server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy: sandboxProxy() },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true, proxy: sandboxProxy() },
    build: {
      target: 'es2020',
      sourcemap: false,
      modulePreload: {
        // A lazy chunk without styles is fetched by its import() itself at the same moment, so listing it
        // among its own preloads only adds its name to the importer's code. One with styles stays listed:
        // its import() waits for the styles, and the listing fetches its code meanwhile.
        resolveDependencies: (file, deps) => (deps.some((dep) => dep.endsWith('.css')) ? deps : deps.filter((dep) => dep !== file)),
      },
    },
  }
})
