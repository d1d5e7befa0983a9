import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { protocolRecords } from './config/protocolRecords.ts'
import { fileURLToPath } from 'node:url'
import { resolveSettings, SettingError } from './config/settings.ts'
import { vantImports, vantLocalFonts } from './config/vant.ts'
import { cspMeta } from './config/csp.ts'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { appManifest, pwaOptions } from './config/pwa.ts'

// Vant's shared parts and the components most screens draw, as one file: a screen opened by a
// link otherwise waited on two dozen sub-kilobyte files, each a round trip on a phone network.
const VANT_CORE =
  /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|config-provider|style|icon|badge|loading|button|cell|cell-group|field|overlay|popup)[\\/])/

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env }
  let settings
  try {
    settings = resolveSettings(env)
  } catch (e) {
    if (e instanceof SettingError) {
      console.error(`\n${e.message}\n`)
      process.exit(1)
    }
    throw e
  }
  const sandbox = env.SANDBOX_URL || 'http://127.0.0.1:8080'
  return {
    plugins: [
      protocolRecords(),
      vantLocalFonts(),
      vue(),
      ...vantImports(),
      cspMeta(settings, command === 'serve' ? [new URL(sandbox).origin] : []),
      // Brotli and gzip copies beside each text file, for hosts that serve them by Accept-Encoding.
      compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
      // The installable app: manifest, icons and service worker; a native shell builds without.
      ...(settings.SERVICE_WORKER === 'on' ? [appManifest(), VitePWA(pwaOptions())] : []),
    ],
    resolve: {
      alias: {
        '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
        '@': fileURLToPath(new URL('./src', import.meta.url)),
      },
    },
    define: {
      __APP_SETTINGS__: JSON.stringify(settings),
      // Only the end-to-end build exposes the page stack to the test driver.
      __E2E_HOOKS__: JSON.stringify(env.E2E_HOOKS === '1'),
      // Every component here, and every Vant component the app draws, is written with setup: Vue
      // leaves out its options API.
      __VUE_OPTIONS_API__: 'false',
    },
    // The manifest tells the sandbox which chunks a deep-linked screen needs, to preload them.
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 400,
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'vue', test: /node_modules[\\/]@vue[\\/]/, priority: 30 },
              // What the first screen runs, in one file beside Vue, instead of a file per module.
              { name: 'boot', tags: ['$initial'], priority: 20 },
              { name: 'vant', test: VANT_CORE, priority: 10 },
              // Small parts every form shares: one file, not one request each.
              {
                name: 'formParts',
                test: /src[\\/](common[\\/]uploadReply|components[\\/]ErrorTip)[\\/.]/,
                priority: 5,
              },
            ],
          },
        },
      },
    },
    server: {
      // The dev server forwards the back-end prefixes to a running sandbox.
      proxy: Object.fromEntries(
        ['/mall', '/fin', '/finadmin', '/finweb', '/img', '/push', '/__sandbox'].map((p) => [
          p,
          { target: sandbox, changeOrigin: true },
        ]),
      ),
    },
  }
})
