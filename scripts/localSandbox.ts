// What the end-to-end run and the Lighthouse measurement share: Debian's chromium, a free port and
// a sandbox of their own with a fresh database.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'

/** Debian's chromium (or CHROMIUM_PATH); nothing here ever downloads a browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH.')
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

export interface LocalSandbox {
  base: string
  stop(): void
}

/** Starts a reseeded sandbox serving `dist` on a free port; resolves once it listens. */
export async function startSandbox(opts: {
  dist: string
  dataFile: string
  testMode?: boolean
  /** Each line the sandbox prints (an SMS code it sent, say). */
  onLine?: (line: string) => void
}): Promise<LocalSandbox> {
  const port = await freePort()
  // tsx itself, in a process group of its own, so stopping it ends the whole tree.
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['sandbox/server.ts', '--reset'], {
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA: opts.dataFile,
      SANDBOX_DIST: opts.dist,
      SANDBOX_TEST: opts.testMode ? '1' : '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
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
  if (opts.onLine) {
    let rest = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) opts.onLine!(line)
    })
  }
  child.stdout!.resume()
  return {
    base: `http://127.0.0.1:${port}`,
    stop() {
      try {
        process.kill(-child.pid!, 'SIGTERM')
      } catch {
        child.kill('SIGTERM')
      }
    },
  }
}
