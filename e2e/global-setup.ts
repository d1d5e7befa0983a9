import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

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
  const port = await freePort()
  // tsx itself, in a process group of its own, so the teardown ends the whole tree.
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['sandbox/server.ts', '--reset'], {
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA: join(runDir, 'sandbox.db'),
      SANDBOX_DIST: dist,
      SANDBOX_TEST: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('sandbox did not start in 30 s')), 30_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Kestrova sandbox:')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}`)))
  })
  child.stdout!.resume()
  process.env.E2E_BASE_URL = base
  return async () => {
    try {
      process.kill(-child.pid!, 'SIGTERM')
    } catch {
      child.kill('SIGTERM')
    }
  }
}
