// Ports for every native capability. Screens and shared modules use these only; an adapter
// per platform implements them (src/platform/browser for the web build).

export type Json = unknown

export interface StoragePort {
  getSync(key: string): unknown
  /** Throws when the device refuses the write (quota); callers decide how loud to be. */
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  clearSync(): void
  keysSync(): string[]
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

export interface HttpAnswer {
  statusCode: number
  headers: Record<string, string>
  /** The body decoded from JSON; a record without `code` when the body was no JSON. */
  data: unknown
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Sent as JSON or form fields (POST) or as the query string (GET). */
  data?: Record<string, unknown>
  timeout: number
}

export interface UploadRequest {
  url: string
  file: PickedFile
  name: string
  formData: Record<string, string>
  headers?: Record<string, string>
  timeout: number
}

export interface DownloadResult {
  statusCode: number
  /** A handle for the downloaded file (object URL in a browser). */
  filePath: string
  blob?: Blob
}

export interface HttpPort {
  /** Resolves with any HTTP answer; rejects only when no answer arrived (network, time-out). */
  request(req: HttpRequest): Promise<HttpAnswer>
  /** Resolves with the status and the raw reply text. */
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }>
  download(url: string, onProgress?: (percent: number) => void, timeout?: number): Promise<DownloadResult>
}

export interface SystemInfo {
  errMsg: string
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  platform: 'android' | 'ios' | 'devtools' | string
  osName: 'android' | 'ios' | 'windows' | 'macos' | 'linux' | string
  /** The app's installed version, e.g. "5.0.0". */
  appVersion: string
  appVersionCode: number
  sdkVersion?: number
}

export interface SystemPort {
  getInfo(): Promise<SystemInfo>
}

export interface PushMessage {
  /** "receive" or "click" */
  type: string
  /** A record on iOS; JSON text on Android. */
  payload: unknown
  title?: string
  content?: string
  /** Present when the system showed a notification itself. */
  aps?: unknown
}

export interface PushPort {
  /** How the service delivers payloads: records that need a local notification ("iOS"), or JSON text ("Android"). */
  readonly style: 'iOS' | 'Android'
  getClientId(): string
  onReceive(cb: (msg: PushMessage) => void): void
  onClick(cb: (msg: PushMessage) => void): void
  createLocalNotification(
    content: string,
    payload: unknown,
    options: { title?: string; sound?: string; delay?: number },
  ): void
}

export type ToastIcon = 'none' | 'success' | 'loading' | 'warn'

export interface UiPort {
  /**
   * A message (or, with the icon "loading", a loading toast) in the middle of the screen, in
   * place of whatever showed there. A message ends by its time or by the next one shown.
   */
  showToast(opts: { title: string; icon: ToastIcon; duration: number }): void
  /** Hides the loading toast; never a message. */
  hideToast(): void
  showLoading(title: string): void
  /** Hides the loading indicator; never a message shown after it. */
  hideLoading(): void
  /** A dialog, drawn above every toast, also one shown after it. */
  showModal(opts: {
    title?: string
    content: string
    showCancel?: boolean
    confirmText?: string
    cancelText?: string
    /** Fill colour of the confirm button; its text is then dark for contrast. */
    confirmColor?: string
  }): Promise<{ confirm: boolean; cancel: boolean }>
  /** The native waiting indicator and alert used by the update flow. */
  showWaiting(title: string): void
  closeWaiting(): void
  alert(message: string): Promise<void>
  previewImage(urls: string[], current?: number): void
  /** Starts fetching a picture that is about to be shown, ahead of the screen that shows it. */
  preloadImage(url: string): void
  /** Resolves once the screen as it stands has been painted. */
  afterPaint(): Promise<void>
  /**
   * Resolves once the page and its pictures have loaded and been painted, or after a few
   * seconds when a picture keeps it from finishing: for code the first view does not need.
   */
  afterLoad(): Promise<void>
  /** Starts loading what the loading indicator needs, for a screen that shows it as it opens. */
  prepareLoading(): void
  /**
   * Fetches the toasts' and dialogs' code ahead, once the first screen no longer waits for it, so
   * that a failure can still be told after the network has gone.
   */
  prepareOverlays(): void
  /**
   * Where a component's own overlay goes to lie above every layer of the app, the tab bar
   * included: a selector to teleport it to, or null where there is none (it is drawn in place).
   */
  overlayHost(): string | null
}

export interface PickedFile {
  /** Display or object URL of the picture. */
  path: string
  size: number
  name: string
  type: string
  blob: Blob
}

export interface PickerPort {
  /** Resolves with null when the user cancels. */
  chooseImage(opts: { sourceType: ('album' | 'camera')[]; compressed?: boolean }): Promise<PickedFile | null>
}

export interface ClipboardPort {
  setText(text: string): Promise<void>
}

export interface PhonePort {
  call(number: string): void
}

export interface AlbumPort {
  saveImage(path: string): Promise<void>
}

export interface RuntimePort {
  openURL(url: string): void
  install(filePath: string, opts: { force: boolean }): Promise<void>
  restart(): void
}

export type Permission = 'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE' | 'CAMERA' | 'RECORD_AUDIO'

export interface PermissionsPort {
  isDenied(p: Permission): boolean
  request(ps: Permission[], requestCode: number): void
}

/** One contact as the device address book delivers it. */
export interface DeviceContact {
  displayName?: string | null
  phoneNumbers?: ({ value?: string | null } | string | null)[] | null
}

export interface ContactsPort {
  /** "sandbox" while the contacts are the simulator's sample book, not the device's. */
  readonly source: 'device' | 'sandbox'
  /** Opens the address book; rejects when it cannot be opened (no permission, no book). */
  open(): Promise<void>
  /** Every contact with display name and telephone numbers; rejects when they cannot be read. */
  fetch(): Promise<DeviceContact[]>
}

export type PayProvider = 'alipay' | 'wxpay'

/** What the payment bridge reports on success; `rawdata` is JSON text. */
export interface PayOutcome {
  rawdata: string
}

export interface PaymentPort {
  /** Hands the back end's payload to the provider unchanged; rejects when the bridge fails. */
  pay(provider: PayProvider, payload: unknown): Promise<PayOutcome>
}

/** A parameter record handed to an identity SDK as the finance service signed it; never read by the app. */
export type SdkParams = Record<string, unknown>

/** What an identity SDK reports: the scene it ended in and its result record. */
export interface SdkOutcome<R> {
  scene: string
  res: R
}

export interface OcrResult {
  /** Front side, on success. */
  name?: string
  cardNum?: string
  /** The reason, on any other scene. */
  desc?: string
  [k: string]: unknown
}

export interface FaceError {
  domain?: string
  code?: string
  desc?: string
  reason?: string
}

export interface FaceResult {
  success?: boolean
  error?: FaceError
  [k: string]: unknown
}

/** The identity-card OCR SDK. */
export interface OcrPort {
  startOCR(params: SdkParams, callback: (outcome: SdkOutcome<OcrResult>) => void): void
}

/** The face-verification SDK. */
export interface FacePort {
  startWbFaceVerifyService(params: SdkParams, callback: (outcome: SdkOutcome<FaceResult>) => void): void
}

/**
 * The screens a native SDK shows over the app's (the payment app, the OCR, the face check). They
 * belong to the app screen that started them: the page stack calls `cancelOpen` on every change
 * of its top screen.
 */
export interface SdkScreensPort {
  /** Closes every one still open, each answering as its own cancel does. */
  cancelOpen(): void
}

/** A full-page web view. */
export interface WebViewPort {
  /** Shows the page at `url` inside `host`; the returned call removes it. */
  attach(host: HTMLElement, url: string, title: string): () => void
}

/** The device's connection, as far as the device can tell. */
export interface NetworkPort {
  /** Whether the device says it is connected. */
  online(): boolean
  /**
   * Calls back when the connection comes back, and when a reply kept for a lost network stood in
   * for a late one that has now come fresh. Returns the call that stops it.
   */
  onBack(cb: () => void): () => void
}

/** The browser build as an installed app: its worker, the replies it keeps, its new versions. */
export interface AppShellPort {
  /** Starts the worker, once the first screen has loaded; where there is none, nothing. */
  start(): void
  /** When a reply was drawn from those kept for a lost network (ms since the epoch), else null. */
  storedAt(answer: HttpAnswer): number | null
  /** The renter logged in ('' for nobody): a renter's own replies are kept only for them. */
  setRenter(userKey: string): void
  /** Forgets every reply kept for that renter. */
  forgetRenter(userKey: string): Promise<void>
  /** Calls back when a new version is installed and waiting. Returns the call that stops it. */
  onUpdateReady(cb: () => void): () => void
  /** Whether a new version is waiting. */
  updateReady(): boolean
  /** Puts the waiting version in place: the app starts again on its home. */
  applyUpdate(): void
}

export interface Platform {
  storage: StoragePort
  http: HttpPort
  system: SystemPort
  push: PushPort
  ui: UiPort
  picker: PickerPort
  clipboard: ClipboardPort
  phone: PhonePort
  album: AlbumPort
  runtime: RuntimePort
  permissions: PermissionsPort
  contacts: ContactsPort
  payment: PaymentPort
  ocr: OcrPort
  face: FacePort
  sdkScreens: SdkScreensPort
  webView: WebViewPort
  network: NetworkPort
  appShell: AppShellPort
}
