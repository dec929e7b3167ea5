import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * In development, `npm start` may move the sandbox off its default port; the dev server then
 * answers settings.json with the sandbox's addresses, as a deployment's own settings.json would.
 */
function devSandboxSettings(): Plugin {
  return {
    name: 'brinvale-dev-settings',
    apply: 'serve',
    configureServer(server) {
      const port = process.env.BRINVALE_SANDBOX_PORT
      if (!port) return
      const base = `http://127.0.0.1:${port}`
      const body = JSON.stringify({ APIHOST1: base, ROOTPATH: `${base}/root`, ROOTPATH2: `${base}/root2`, privacyPolicyUrl: `${base}/pages/privacy.html` })
      server.middlewares.use('/settings.json', (_req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8')
        res.end(body)
      })
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    devSandboxSettings(),
    // Vant components are pulled in per use, with their styles, so each screen's chunk carries only what it shows.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2020', sourcemap: false },
})
