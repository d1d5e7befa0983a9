// Vite's dev server against a sandbox: starts one on SANDBOX_URL's port unless SANDBOX_URL is given.
import { spawn } from 'node:child_process'

const children = []
const run = (cmd, args, env = {}) => {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    children.forEach((c) => c !== child && c.kill('SIGTERM'))
    process.exit(code ?? 0)
  })
}

if (!process.env.SANDBOX_URL) run('node_modules/.bin/tsx', ['sandbox/server.ts'], { PORT: '8080' })
run('node_modules/.bin/vite', process.argv.slice(2))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)))
