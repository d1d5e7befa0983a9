import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defaultSettings } from './config/settings.ts'
import { protocolRecords } from './config/protocolRecords.ts'

const alias = {
  '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
  '@': fileURLToPath(new URL('./src', import.meta.url)),
}

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  define: { __APP_SETTINGS__: JSON.stringify(defaultSettings()), __E2E_HOOKS__: 'false' },
  test: {
    // CI adds a JSON report so .ci/run can count every test.
    // Vant's style imports are CSS files: let Vite handle them instead of Node.
    server: { deps: { inline: [/vant/] } },
    reporters: process.env.CI ? ['default', ['json', { outputFile: 'test-results/unit.json' }]] : ['default'],
    projects: [
      {
        extends: true,
        // The app sees the endpoint records as its build carries them.
        plugins: [protocolRecords()],
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'config/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts', 'protocol/**/*.test.ts'],
        },
      },
    ],
  },
})
