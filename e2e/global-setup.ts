import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startSandbox } from '../scripts/localSandbox'

// Builds the app once into a folder of this run (runs in parallel never share a build), then
// starts one sandbox on a free port with a fresh database for the whole run.
export default async function globalSetup() {
  const runDir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-'))
  const dist = join(runDir, 'dist')
  // A short request time-out, so a reply held back past it really times out in the app; the
  // workers read it to know how long to hold one back.
  process.env.E2E_REQUEST_TIMEOUT ??= '4000'
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, E2E_HOOKS: '1', REQUEST_TIMEOUT: process.env.E2E_REQUEST_TIMEOUT },
  })
  const sandbox = await startSandbox({ dist, dataFile: join(runDir, 'sandbox.db'), testMode: true })
  process.env.E2E_BASE_URL = sandbox.base
  // The installed app's journeys bring out a new version of the worker by changing the one served.
  process.env.E2E_DIST = dist
  return async () => sandbox.stop()
}
