import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, existsSync, statSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'

function newestMtime(dir: string): number {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs)
  }
  return newest
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

// Builds the app when the sources are newer than the build, then starts one sandbox on a free
// port with a fresh database for the whole run.
export default async function globalSetup() {
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
  if (!built || Math.max(newestMtime('src'), newestMtime('config')) > built) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  }
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-'))
  const child = spawn('npx', ['tsx', 'sandbox/server.ts', '--reset'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA: join(dataDir, 'sandbox.db'),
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
    child.kill('SIGTERM')
  }
}
