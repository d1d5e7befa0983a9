// Deployment settings of the app. Each is read from the build's environment under its own
// name; the defaults point at the embedded sandbox. A malformed value stops the build.

export type SettingKind =
  | 'base'
  | 'uuid'
  | 'appKey'
  | 'mapKey'
  | 'wxId'
  | 'articleKey'
  | 'goodsKey'
  | 'wechat'
  | 'hotline'
  | 'serviceHotline'
  | 'link'
  | 'text'
  | 'links'
  | 'timeout'
  | 'switch'

export interface SettingDef {
  /**
   * Picks the check in RULES; 'base' also has its trailing slashes tidied in resolveSettings.
   */
  kind: SettingKind
  /**
   * Written as text whatever the kind, and put through the same check as a value from the
   * environment, so a malformed default throws as soon as its variable is unset.
   */
  default: string
  help: string
}

// Base URLs may be absolute (http/https) or root-relative ("/mall"): a relative base is
// resolved against the address the app was loaded from, so one build serves any sandbox port.
export const SETTINGS = {
  SITEBASE_REAL: { kind: 'base', default: '/mall', help: 'Mall service base URL.' },
  SITEBASE_TEST: {
    kind: 'base',
    default: '/mall',
    help: 'Mall service base URL of a test deployment (not called).',
  },
  FINTECH_SERVERAPI: { kind: 'base', default: '/fin', help: 'Finance service base URL.' },
  FINTECH_SERVER: { kind: 'base', default: '/finweb', help: "Host of the finance service's web pages." },
  FINTECH_ADMIN_BASE: {
    kind: 'base',
    default: '/finadmin',
    help: 'Finance administration service base URL.',
  },
  BASE_IMAGE_SERVER: { kind: 'base', default: '/img/fintech/', help: 'Image host followed by "/fintech/".' },
  ATTACHMENT_ROOT: {
    kind: 'base',
    default: '/img/attachment',
    help: 'Image host followed by "/attachment".',
  },
  PUSH_SERVER: { kind: 'base', default: '/push', help: 'Push channel used by the browser build.' },
  PAY_SIMULATOR: {
    kind: 'base',
    default: '/__sandbox/sim/pay',
    help: "Where the browser build's payment simulator confirms a payment to the sandbox.",
  },
  IDENTITY_SIMULATOR: {
    kind: 'base',
    default: '/__sandbox/sim',
    help: "Where the browser build's identity simulators report to the sandbox.",
  },
  QQMAP_URI: { kind: 'base', default: '/map', help: 'Map web service base (not called).' },
  PLAT_UUID: {
    kind: 'uuid',
    default: '6f1c2b7e-3d4a-4b8e-9c21-5a7f0e9d3b42',
    help: 'Platform identity, sent as X-PLATFORM / X-UUID.',
  },
  APP_KEY: { kind: 'appKey', default: '318', help: 'Client key of 3 digits, sent as app_key / appKey.' },
  QQMAPKEY: {
    kind: 'mapKey',
    default: 'K7Q2M-4TZ9B-X3L8P-R6N1D-F5V0H-J2W7C',
    help: 'Map web service key (not called).',
  },
  WX_APPID: { kind: 'wxId', default: 'wx3f8a1c2d4e5b6f70', help: 'WeChat application id.' },
  SERVICE_APPID: { kind: 'wxId', default: 'wx9b2c4d6e8f0a1b3c', help: 'WeChat service account id.' },
  ARTICLE_RENTAL_NOTES: {
    kind: 'articleKey',
    default: 'a1f0c3e5b7d94e2a8c6b0d1e3f5a7c90',
    help: 'Article key of the rental must-read notes.',
  },
  ARTICLE_SERVICE_COVER: {
    kind: 'articleKey',
    default: 'b2e1d4f6c8a05f3b9d7c1e2f4a6b8d01',
    help: 'Article key of the screen-break / accident cover.',
  },
  ARTICLE_PREMIUM: {
    kind: 'articleKey',
    default: 'c3f2e5a7d9b16a4c0e8d2f3a5b7c9e12',
    help: 'Article key of the goods premium notes.',
  },
  ARTICLE_PRIVACY: {
    kind: 'articleKey',
    default: 'd4a3f6b8e0c27b5d1f9e3a4b6c8d0f23',
    help: 'Article key of the privacy policy and terms.',
  },
  ARTICLE_RENTAL_AGREEMENT: {
    kind: 'articleKey',
    default: 'e5b4a7c9f1d38c6e2a0f4b5c7d9e1a34',
    help: 'Article key of the rental service agreement.',
  },
  ARTICLE_RETURN_INSPECTION: {
    kind: 'articleKey',
    default: 'f6c5b8d0a2e49d7f3b1a5c6d8e0f2b45',
    help: 'Article key of the return inspection and compensation notes.',
  },
  CS_WECHAT_PRE_RENTAL: {
    kind: 'wechat',
    default: 'kestrova01',
    help: 'Customer-service WeChat id, pre-rental.',
  },
  CS_WECHAT_RENT_PAYMENT: {
    kind: 'wechat',
    default: 'kestrova02',
    help: 'Customer-service WeChat id, rent payment.',
  },
  CS_WECHAT_AFTER_SALES: {
    kind: 'wechat',
    default: 'kestrova003',
    help: 'Customer-service WeChat id, after-sales.',
  },
  CS_HOTLINE: { kind: 'hotline', default: '400-820-6180', help: 'Customer-service hotline.' },
  ORDER_HOTLINE: {
    kind: 'serviceHotline',
    default: '400-8206180',
    help: 'Service hotline on the order success page, dialled as written.',
  },
  DEFAULT_GOODS_KEY: {
    kind: 'goodsKey',
    default: '4b32a8ddf90eb725c78d8cb6e2454dc8',
    help: 'Goods shown by the product details page when it is opened without a key.',
  },
  PICKUP_ADDRESS: {
    kind: 'text',
    default: '湖南省长沙市岳麓区麓谷大道 627 号 Kestrova 自提点',
    help: "The store's pickup address, shown in the self-pickup sheet.",
  },
  PICKUP_HOTLINE: {
    kind: 'hotline',
    default: '400-820-6180',
    help: 'Hotline shown in the self-pickup sheet.',
  },
  CATEGORY_SLIDES: {
    kind: 'links',
    default:
      '/img/attachment/slide/0.svg,/img/attachment/slide/1.svg,/img/attachment/slide/2.svg,/img/attachment/slide/3.svg',
    help: "The category page's slideshow pictures, comma-separated.",
  },
  DOWNLOAD_ANDROID: {
    kind: 'link',
    default: '/download/kestrova.apk',
    help: 'Download link of the Android app.',
  },
  DOWNLOAD_IOS: { kind: 'link', default: '/download/ios', help: 'Download link of the iOS app.' },
  REQUEST_TIMEOUT: {
    kind: 'timeout',
    default: '60000',
    help: 'Request time-out in ms (the end-to-end build shortens it).',
  },
  SERVICE_WORKER: {
    kind: 'switch',
    default: 'on',
    help: 'Installable app: its service worker and manifest; "off" for a native shell.',
  },
} as const satisfies Record<string, SettingDef>

/**
 * Taken from the keys of SETTINGS, so a new entry there is at once a valid name, and a removed one
 * breaks the compilation of code that still lists it.
 */
export type SettingName = keyof typeof SETTINGS
/**
 * Values stay strings: a reader converts REQUEST_TIMEOUT to a number itself and compares
 * SERVICE_WORKER with 'on' or 'off', since the text 'off' is truthy.
 */
export type Settings = Record<SettingName, string>

/**
 * Keyed by every SettingKind, so a new kind doesn't compile until it has a rule here. `want` ends
 * the sentence "... is not ..." in the error, so word it as a noun phrase.
 */
const RULES: Record<SettingKind, { test: (v: string) => boolean; want: string }> = {
  base: {
    // "/mall" and a lone "/" pass as paths. "mall" fails both halves: it has no leading slash and
    // doesn't parse as a URL.
    test: (v) => /^\/[^\s]*$/.test(v) || isHttpUrl(v),
    want: 'an http(s) URL or a path starting with "/"',
  },
  link: {
    test: (v) => /^\/[^\s]*$/.test(v) || isHttpUrl(v),
    want: 'an http(s) URL or a path starting with "/"',
  },
  uuid: {
    // Checks the grouping and the digits in either case, not the version or variant bits.
    test: (v) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v),
    want: 'a UUID (8-4-4-4-12 hexadecimal digits)',
  },
  appKey: { test: (v) => /^\d{3}$/.test(v), want: '3 decimal digits' },
  mapKey: {
    // One group and five repeats make the six groups, 35 characters with the dashes. Small letters
    // are refused.
    test: (v) => /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/.test(v),
    want: 'six groups of five capitals or digits joined by "-"',
  },
  wxId: { test: (v) => /^wx[0-9a-f]{16}$/.test(v), want: '"wx" followed by 16 hexadecimal digits' },
  articleKey: { test: (v) => /^[0-9a-f]{32}$/i.test(v), want: '32 hexadecimal digits' },
  goodsKey: { test: (v) => /^[0-9a-f]{32}$/i.test(v), want: '32 hexadecimal digits' },
  links: {
    // Each item is trimmed only for the check. The stored text keeps any spaces after its commas,
    // so a reader has to trim again after splitting, as cspDirectives does. An empty item, such as
    // one left by a trailing comma, fails the whole list.
    test: (v) => v.split(',').every((u) => /^\/[^\s]*$/.test(u.trim()) || isHttpUrl(u.trim())),
    want: 'comma-separated http(s) URLs or paths starting with "/"',
  },
  text: { test: (v) => v.trim().length > 0 && v.length <= 200, want: 'a text of 1 to 200 characters' },
  wechat: { test: (v) => /^[A-Za-z0-9]{10,11}$/.test(v), want: '10 or 11 letters and digits' },
  hotline: { test: (v) => /^400-\d{3}-\d{4}$/.test(v), want: 'a 400 number written as 400-xxx-xxxx' },
  timeout: {
    // The digit test comes first because Number would also take "1e3" or "500.5". Both bounds are
    // included: 500 passes and 499 doesn't.
    test: (v) => /^\d+$/.test(v) && Number(v) >= 500 && Number(v) <= 600000,
    want: 'a whole number of ms from 500 to 600000',
  },
  serviceHotline: { test: (v) => /^\d{3}-\d{7}$/.test(v), want: 'ten digits written as xxx-xxxxxxx' },
  switch: { test: (v) => v === 'on' || v === 'off', want: '"on" or "off"' },
}

/**
 * Answers false for text that is no URL instead of throwing, so it can stand in a rule's `||`.
 */
function isHttpUrl(v: string): boolean {
  try {
    const u = new URL(v)
    // Parsing alone isn't enough: "localhost:8080" parses, with "localhost:" as its protocol, and
    // is turned down here.
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.host
  } catch {
    return false
  }
}

/**
 * A class of its own lets a caller tell a bad setting from other failures with instanceof.
 */
export class SettingError extends Error {}

/** Reads every setting from `env`, falling back to its default; throws naming the first bad one. */
export function resolveSettings(env: Record<string, string | undefined>): Settings {
  // Empty despite its type until the loop has filled in every name. A bad value throws before the
  // return, so a partly filled object never gets out.
  const out = {} as Settings
  // Goes through SETTINGS, not `env`: variables with other names are ignored, and the first bad
  // one is the first in the order of declaration.
  for (const [name, def] of Object.entries(SETTINGS) as [SettingName, SettingDef][]) {
    const raw = env[name]
    // Only an unset or empty variable takes the default. One made of spaces is trimmed to an empty
    // text, which every rule refuses, so it throws instead of falling back.
    const value = raw === undefined || raw === '' ? def.default : raw.trim()
    const rule = RULES[def.kind]
    if (!rule.test(value)) {
      // For REQUEST_TIMEOUT set to "abc" this reads: Setting REQUEST_TIMEOUT is malformed: "abc"
      // is not a whole number of ms from 500 to 600000.
      throw new SettingError(`Setting ${name} is malformed: "${value}" is not ${rule.want}.`)
    }
    // Several trailing slashes become one, and none is added: "/img//" gives "/img/", "/mall"
    // stays as it is and "/" stays "/". Whether a base ends in a slash is thus left to the
    // setting, and code that joins a path to it has to allow for that.
    out[name] = def.kind === 'base' ? value.replace(/\/+$/, '') + (value.endsWith('/') ? '/' : '') : value
  }
  return out
}

/**
 * Leaves the real environment out, so the result is the same on every machine. Each call makes a
 * new object, which a caller may change without touching another's.
 */
export function defaultSettings(): Settings {
  return resolveSettings({})
}
