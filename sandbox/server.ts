/*
 * Starts the sandbox as a process set up by environment variables. Port, SMS code, limits and
 * admin secret are checked first, and a bad value ends the process with code 1 before anything
 * listens. The checked values then go to the Fastify options and the sandbox plugin, which must
 * finish registering before the server listens. The address is printed only after that succeeds.
 */
import Fastify from 'fastify'
import { randomBytes } from 'node:crypto'
import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { sandboxApp, serverOptions } from './app'
import { limitsFromEnv } from './settings'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST || '127.0.0.1'
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
const smsCode = process.env.SANDBOX_SMS_CODE || '1234'
if (!/^\d{4}$/.test(smsCode)) {
  console.error('SANDBOX_SMS_CODE must be 4 digits')
  process.exit(1)
}

const testMode = process.env.SANDBOX_TEST === '1'
const limits = limitsFromEnv(process.env, testMode)
// limitsFromEnv reports a bad value by returning its message as a string instead of throwing.
if (typeof limits === 'string') {
  console.error(limits)
  process.exit(1)
}
const allowedHosts = (process.env.ALLOWED_HOSTS ?? '')
  .split(',')
  .map((h) => h.trim())
  .filter(Boolean)

// Beyond loopback anyone on the network reaches the port: the admin page and tools then need a secret.
const loopbackOnly = host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'))
const givenSecret = process.env.ADMIN_SECRET || ''
if (givenSecret && givenSecret.length < 16) {
  console.error('ADMIN_SECRET must have at least 16 characters')
  process.exit(1)
}
/**
 * A given secret wins; on loopback without one it stays empty, elsewhere each start makes a new
 * 24-character one.
 */
const adminSecret = givenSecret || (loopbackOnly ? '' : randomBytes(18).toString('base64url'))

const app = Fastify(
  serverOptions(
    {
      logger: {
        level: 'warn',
        // Only method and path: query strings can carry a launch token or the admin secret.
        serializers: { req: (req) => ({ method: req.method, path: String(req.url).split('?')[0] }) },
      },
    },
    limits,
  ),
)

await app.register(sandboxApp, {
  dataFile: resolve(process.env.SANDBOX_DATA || '.data/sandbox.db'),
  distDir: resolve(process.env.SANDBOX_DIST || 'dist'),
  testMode,
  smsCode,
  ...(process.env.SANDBOX_PAY_SECRET ? { paySecret: process.env.SANDBOX_PAY_SECRET } : {}),
  reset: process.argv.includes('--reset'),
  log: (line: string) => console.log(line),
  allowedHosts,
  adminSecret,
  limits,
})

try {
  const address = await app.listen({ port, host })
  // Read back from the address because port 0 lets the system choose a free one.
  const { port: bound } = new URL(address)
  console.log(`Kestrova sandbox: http://localhost:${bound}/`)
  if (adminSecret && !givenSecret)
    console.log(
      `Admin page (generated secret): http://localhost:${bound}/__sandbox/admin?secret=${adminSecret}`,
    )
} catch (err) {
  console.error(`Kestrova sandbox could not start: ${(err as Error).message}`)
  process.exit(1)
}

// once removes the handler after its first run, so repeating the signal ends a process whose close
// hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
