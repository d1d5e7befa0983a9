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
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, E2E_HOOKS: '1' },
  })
  const sandbox = await startSandbox({ dist, dataFile: join(runDir, 'sandbox.db'), testMode: true })
  process.env.E2E_BASE_URL = sandbox.base
  return async () => sandbox.stop()
}
