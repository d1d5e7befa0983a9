import type { SettingName, Settings } from '../../config/settings'

// Settings baked in at build time. Root-relative bases are made absolute against the address
// the app was loaded from, so every endpoint in the tables is a full URL.
const raw = __APP_SETTINGS__ as Settings

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost'
}

export function absolute(value: string): string {
  return value.startsWith('/') ? origin() + value : value
}

const BASES: SettingName[] = [
  'SITEBASE_REAL',
  'SITEBASE_TEST',
  'FINTECH_SERVERAPI',
  'FINTECH_SERVER',
  'FINTECH_ADMIN_BASE',
  'BASE_IMAGE_SERVER',
  'ATTACHMENT_ROOT',
  'PUSH_SERVER',
  'PAY_SIMULATOR',
  'IDENTITY_SIMULATOR',
  'QQMAP_URI',
]

export const settings: Readonly<Settings> = Object.freeze(
  Object.fromEntries(
    Object.entries(raw).map(([k, v]) => [k, BASES.includes(k as SettingName) ? absolute(v) : v]),
  ) as Settings,
)
