// The sandbox's limits: each one has a safe default, an environment variable of the same name,
// and in test mode a looser default, since the end-to-end suite logs in from one address many times.

export interface Limits {
  /** SMS codes issued per number and day. */
  SMS_CODES_PER_DAY: number
  /** Wrong codes tried per number and day, across codes; then the number cannot log in that day. */
  SMS_WRONG_PER_DAY: number
  /** Code requests per client address and minute. */
  RATE_CODE_PER_CLIENT: number
  /** Code requests per minute from all clients together. */
  RATE_CODE_TOTAL: number
  /** Login requests per client address and minute. */
  RATE_LOGIN_PER_CLIENT: number
  /** Login requests per minute from all clients together. */
  RATE_LOGIN_TOTAL: number
  /** Uploads in progress at once, all clients together. */
  UPLOAD_CONCURRENT: number
  /** Uploads in progress at once from one client address. */
  UPLOAD_CONCURRENT_PER_CLIENT: number
  /** Megabytes one client address may upload per day. */
  UPLOAD_MB_PER_DAY: number
  /** Push client ids kept at once. */
  PUSH_MAX_CLIENTS: number
  /** Minutes after which a push client id without an open stream is forgotten. */
  PUSH_IDLE_MINUTES: number
  /** Milliseconds a client may take to send a whole request. */
  REQUEST_TIMEOUT_MS: number
  /** Milliseconds a connection may stay silent before it is closed. */
  CONNECTION_TIMEOUT_MS: number
  /** Connections open at once. */
  MAX_CONNECTIONS: number
  /** Months a lease may run in all, renewals included. */
  LEASE_MONTHS_MAX: number
  /** Orders of one renter waiting for their authorization (unPay); a new order beyond is refused. */
  ORDERS_WAITING_MAX: number
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  SMS_CODES_PER_DAY: 10,
  SMS_WRONG_PER_DAY: 20,
  RATE_CODE_PER_CLIENT: 10,
  RATE_CODE_TOTAL: 60,
  RATE_LOGIN_PER_CLIENT: 20,
  RATE_LOGIN_TOTAL: 120,
  UPLOAD_CONCURRENT: 8,
  UPLOAD_CONCURRENT_PER_CLIENT: 2,
  UPLOAD_MB_PER_DAY: 100,
  PUSH_MAX_CLIENTS: 1000,
  PUSH_IDLE_MINUTES: 24 * 60,
  REQUEST_TIMEOUT_MS: 30_000,
  // Above the push channel's 25 s heartbeat, so an open stream is never cut.
  CONNECTION_TIMEOUT_MS: 60_000,
  MAX_CONNECTIONS: 512,
  LEASE_MONTHS_MAX: 36,
  ORDERS_WAITING_MAX: 20,
}

/**
 * What test mode loosens, for a suite that logs in and uploads from one address all the time. Its
 * SMS code is fixed anyway, so the daily caps of a number guard nothing there.
 */
const TEST_MODE_LIMITS: Partial<Limits> = {
  SMS_CODES_PER_DAY: 1000,
  SMS_WRONG_PER_DAY: 1000,
  UPLOAD_MB_PER_DAY: 10_000,
  RATE_CODE_PER_CLIENT: 1000,
  RATE_CODE_TOTAL: 6000,
  RATE_LOGIN_PER_CLIENT: 1000,
  RATE_LOGIN_TOTAL: 6000,
  UPLOAD_CONCURRENT_PER_CLIENT: 8,
}

export function defaultLimits(testMode: boolean): Limits {
  return { ...DEFAULT_LIMITS, ...(testMode ? TEST_MODE_LIMITS : {}) }
}

/** Limits from the environment over the defaults; a value that is not a whole number above 0 is an error. */
export function limitsFromEnv(env: Record<string, string | undefined>, testMode: boolean): Limits | string {
  const limits = defaultLimits(testMode)
  for (const name of Object.keys(limits) as (keyof Limits)[]) {
    const raw = env[name]
    if (raw === undefined || raw === '') continue
    if (!/^\d{1,9}$/.test(raw) || Number(raw) === 0)
      return `${name} must be a whole number above 0, not "${raw}"`
    limits[name] = Number(raw)
  }
  return limits
}
