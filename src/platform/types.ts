// The phone's facilities as the app uses them. Each has a browser implementation (this folder) and a fake
// in the test harness; pages reach them only through their page context.

export interface KeyValueStore {
  /** A missing key reads as the empty text. */
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
  /** Clears the app's own keys only. */
  clear(): void
}

export interface HttpReply {
  status: number
  text: string
}
export interface Http {
  /** Form-encoded POST; rejects on transport failure (no reply, time-out). */
  post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply>
}

/** A file the user picked: a local address the page can show, and the file itself for uploads. */
export interface LocalFile {
  path: string
  file?: Blob
  name?: string
  size?: number
  type?: string
}

export interface Uploader {
  /** Multipart upload; resolves with the reply body text, rejects on transport failure. */
  upload(url: string, file: LocalFile, fieldName: string, fields: Record<string, string>, timeoutMs: number): Promise<string>
}

export type ToastIcon = 'none' | 'success'
export interface Feedback {
  toast(title: string, opts?: { icon?: ToastIcon; duration?: number }): void
  showLoading(title: string, opts?: { mask?: boolean }): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(opts: { title?: string; content: string; confirmText?: string; cancelText?: string; showCancel?: boolean }): Promise<boolean>
}

export interface MediaPicker {
  chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[]; sizeType?: ('original' | 'compressed')[] }): Promise<LocalFile[]>
  chooseVideo(opts?: { sourceType?: ('album' | 'camera')[] }): Promise<LocalFile | null>
  previewImage(urls: string[], current?: number): void
}

export type PayProvider = 'alipay' | 'wxpay'
export interface PaymentService {
  /** Resolves true when the payment service reports success, false on failure or cancel. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<boolean>
}

export interface PushStatusAnswer {
  status: number
}
export interface PushPlugin {
  /** Android: is the app allowed to notify? (status 1 = enabled) */
  isNotificationEnabled(): Promise<PushStatusAnswer>
  /** iOS and others: ask for authorization (status 2 = authorized). */
  requestNotificationAuthorization(): Promise<PushStatusAnswer>
  openSettingsForNotification(): void
  /**
   * Whether opening the notification settings can still change anything. A phone always has its settings
   * page (absent means yes); a browser can ask only while its permission has not been answered.
   */
  canOpenSettings?(): boolean
  setAlias(opts: { userAlias: string }): Promise<unknown>
  getAlias(): Promise<{ userAlias?: string }>
  deleteAlias(): Promise<unknown>
  addNotificationListener(cb: (payload: unknown) => void): void
  addOpenedListener(cb: (payload: unknown) => void): void
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'other'
  windowHeight: number
  windowWidth: number
  statusBarHeight: number
}

export interface Phone {
  makePhoneCall(tel: string): void
}

export interface Clipboard {
  /** Puts the text on the phone's clipboard; resolves false where the phone refused it. */
  copy(text: string): Promise<boolean>
}

export interface Badge {
  set(count: number): void
}

export interface Links {
  /** Opens an address outside the app (downloads, external pages). */
  openExternal(url: string): void
}

export interface NetworkInfo {
  type(): Promise<string>
}

export interface Platform {
  storage: KeyValueStore
  http: Http
  uploader: Uploader
  feedback: Feedback
  media: MediaPicker
  payment: PaymentService
  push: PushPlugin
  system: () => SystemInfo
  phone: Phone
  clipboard: Clipboard
  badge: Badge
  links: Links
  network: NetworkInfo
}
