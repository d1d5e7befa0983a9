import Fastify from 'fastify'
import { resolve } from 'node:path'
import { sandboxApp, serverOptions } from './app'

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

const app = Fastify(
  serverOptions({
    logger: {
      level: 'warn',
      // Only method and path: query strings can carry a launch token.
      serializers: { req: (req) => ({ method: req.method, path: String(req.url).split('?')[0] }) },
    },
  }),
)

await app.register(sandboxApp, {
  dataFile: resolve(process.env.SANDBOX_DATA || '.data/sandbox.db'),
  distDir: resolve(process.env.SANDBOX_DIST || 'dist'),
  testMode: process.env.SANDBOX_TEST === '1',
  smsCode,
  ...(process.env.SANDBOX_PAY_SECRET ? { paySecret: process.env.SANDBOX_PAY_SECRET } : {}),
  reset: process.argv.includes('--reset'),
  log: (line: string) => console.log(line),
})

try {
  const address = await app.listen({ port, host })
  const { port: bound } = new URL(address)
  console.log(`Kestrova sandbox: http://localhost:${bound}/`)
} catch (err) {
  console.error(`Kestrova sandbox could not start: ${(err as Error).message}`)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
