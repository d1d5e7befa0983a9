/*
 * Builds a Platform that runs without a device: storage sits in a map, HTTP requests get a
 * replaceable answer, and the remaining ports are mostly mocks with fixed results. The code under
 * test calls the ports, while a test steers them and reads what they recorded through the `fake`
 * object attached to the same platform. Both sides share the variables of one call, so each
 * created platform has its own state.
 */
import { vi } from 'vitest'
import type { HttpAnswer, HttpRequest, Platform, PushMessage } from '../platform'
import { STORED_AT } from '../platform/browser/offline/names'

/** An in-memory device for unit tests; every port records what it was asked. */
export function createFakePlatform() {
  const mem = new Map<string, unknown>()
  // Copies through JSON, so later changes to a caller's object do not reach the stored one.
  // Undefined is passed through because JSON.parse would throw on it.
  const clone = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)))
  const requests: HttpRequest[] = []
  let reply: (req: HttpRequest) => Promise<HttpAnswer> = async () => ({
    statusCode: 200,
    headers: {},
    data: { code: 0, data: {} },
  })
  const receive: ((m: PushMessage) => void)[] = []
  // Sets, unlike the arrays beside them, because these two subscriptions can be cancelled.
  const back = new Set<() => void>()
  const ready = new Set<() => void>()
  const click: ((m: PushMessage) => void)[] = []
  const fake = {
    mem,
    requests,
    receive,
    click,
    clientId: '',
    pushStyle: 'iOS' as 'iOS' | 'Android',
    online: true,
    /** The connection comes back: every screen waiting for it hears so. */
    goOnline() {
      // Set before the callbacks run, so one that asks whether the network is online already gets
      // true.
      fake.online = true
      back.forEach((cb) => cb())
    },
    updateWaiting: false,
    /** A new version is installed and waits. */
    newVersion() {
      fake.updateWaiting = true
      ready.forEach((cb) => cb())
    },
    setReply(fn: (req: HttpRequest) => Promise<HttpAnswer> | HttpAnswer) {
      // The async wrapper lets a test give a plain answer or a promise, and turns a throw inside
      // `fn` into a rejected request.
      reply = async (req) => fn(req)
    },
    platform: {} as Platform,
  }
  const platform: Platform = {
    storage: {
      getSync: (k) => clone(mem.get(k)),
      setSync: (k, v) => void mem.set(k, clone(v)),
      removeSync: (k) => void mem.delete(k),
      clearSync: () => mem.clear(),
      keysSync: () => [...mem.keys()],
      get: async (k) => clone(mem.get(k)),
      set: async (k, v) => void mem.set(k, clone(v)),
      remove: async (k) => void mem.delete(k),
    },
    http: {
      request: (req) => {
        // Records a copy, so the log keeps the request as it was sent even if the caller changes
        // the object later.
        requests.push(clone(req))
        return reply(req)
      },
      upload: vi.fn(async () => ({ statusCode: 200, data: '{"code":0,"data":{"full_path":"x"}}' })),
      download: vi.fn(async () => ({ statusCode: 200, filePath: 'blob:x' })),
    },
    system: {
      getInfo: vi.fn(async () => ({
        errMsg: 'getSystemInfo:ok',
        statusBarHeight: 20,
        windowHeight: 800,
        windowWidth: 390,
        platform: 'ios',
        osName: 'ios',
        appVersion: '5.0.0',
        appVersionCode: 198,
      })),
    },
    push: {
      // A getter, so a style set on `fake` after creation takes effect at the next read.
      get style() {
        return fake.pushStyle
      },
      getClientId: () => fake.clientId,
      onReceive: (cb) => void receive.push(cb),
      onClick: (cb) => void click.push(cb),
      createLocalNotification: vi.fn(),
    },
    ui: {
      showToast: vi.fn(),
      hideToast: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
      showWaiting: vi.fn(),
      closeWaiting: vi.fn(),
      alert: vi.fn(async () => undefined),
      previewImage: vi.fn(),
      preloadImage: vi.fn(),
      afterPaint: vi.fn(async () => undefined),
      afterLoad: vi.fn(async () => undefined),
      prepareLoading: vi.fn(),
      prepareOverlays: vi.fn(),
      overlayHost: vi.fn(() => null),
    },
    picker: { chooseImage: vi.fn(async () => null) },
    clipboard: { setText: vi.fn(async () => undefined) },
    phone: { call: vi.fn() },
    album: { saveImage: vi.fn(async () => undefined) },
    runtime: { openURL: vi.fn(), install: vi.fn(async () => undefined), restart: vi.fn() },
    permissions: { isDenied: vi.fn(() => false), request: vi.fn() },
    contacts: { source: 'device', open: vi.fn(async () => undefined), fetch: vi.fn(async () => []) },
    payment: { pay: vi.fn(async () => ({ rawdata: '{"resultStatus":"9000","memo":"","result":""}' })) },
    ocr: { startOCR: vi.fn() },
    face: { startWbFaceVerifyService: vi.fn() },
    sdkScreens: { cancelOpen: vi.fn() },
    webView: { attach: vi.fn(() => () => undefined) },
    network: {
      online: () => fake.online,
      onBack: (cb) => {
        back.add(cb)
        return () => back.delete(cb)
      },
    },
    appShell: {
      start: vi.fn(),
      // The header the worker puts on a kept reply.
      storedAt: (answer) => {
        // A missing header becomes NaN, which fails the comparison and gives null, as does 0;
        // "1500" gives 1500.
        const at = Number(answer.headers[STORED_AT])
        return at > 0 ? at : null
      },
      setRenter: vi.fn(),
      forgetRenter: vi.fn(async () => undefined),
      onUpdateReady: (cb) => {
        ready.add(cb)
        return () => ready.delete(cb)
      },
      updateReady: () => fake.updateWaiting,
      applyUpdate: vi.fn(),
    },
  }
  // Replaces the empty placeholder, which was needed because the ports refer to `fake` and so are
  // built after it.
  fake.platform = platform
  // Adds `fake` to the platform object itself, so `fake.platform` and the returned value are the
  // same object.
  return Object.assign(platform, { fake })
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
