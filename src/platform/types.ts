// The one interface between the client and whatever it runs on (browser, tests, the phone shells).

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Form-encoded body for POST; GET parameters are already in the url. */
  body?: string
  timeout: number
}

export interface HttpReply {
  statusCode: number
  headers: Record<string, string>
  /** Parsed JSON when the body was JSON, else the raw text (or empty string). */
  data: unknown
}

/** What a transfer that got no reply fails with. A time-out's errMsg begins with TIMEOUT_ERR_MSG. */
export interface HttpError {
  errMsg: string
}

export const TIMEOUT_ERR_MSG = 'request:fail abort statusCode:-1'

export interface DownloadRequest {
  url: string
  headers: Record<string, string>
  timeout: number
}

export interface DownloadResult {
  statusCode: number
  /** A handle the files group can open (object URL on the web). */
  filePath: string
  contentType: string
  fileName?: string
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface SystemInfo {
  platform: string
  osVersion: string
  brand: string
  deviceId: string
  windowHeight: number
}

export interface PushMessage {
  aps?: { alert?: { title?: string; body?: string } }
  type?: string
  title?: string
  content?: unknown
  payload?: unknown
}

export interface LocalNotification {
  title: string
  content: string
  payload: unknown
}

/** A notification the phone shows by itself at a set moment, whether or not the app or the network is up. */
export interface ScheduledNotification extends LocalNotification {
  /** Stable for what it reminds of: scheduling the same id again replaces the earlier one. */
  id: number
  /** When to show it, in epoch milliseconds. */
  at: number
}

export interface WebShare {
  provider: string
  scene?: string
  title: string
  summary?: string
  href: string
  imageUrl?: string
}

export type AuthProvider = 'weixin' | 'apple'

export interface AuthResult {
  code?: string
  identityToken?: string
  [key: string]: unknown
}

/** Replies and pictures kept for reading without a network, on named shelves (one for each user). */
export interface OfflineShelves {
  read(shelf: string, key: string): Promise<string | undefined>
  write(shelf: string, key: string, text: string): Promise<void>
  /** Fetches a picture onto the shelf; its size in bytes, or 0 when it could not be kept. */
  keepPicture(shelf: string, url: string): Promise<number>
  /** Removes kept replies by key and pictures by address. */
  remove(shelf: string, keys: string[]): Promise<void>
  /** Removes a shelf whole. */
  clear(shelf: string): Promise<void>
  /** The bytes the browser charges this origin's storage by its own estimate, or undefined where it gives none. */
  usage(): Promise<number | undefined>
  /** Asks that the shelves outlive storage pressure, once for each installation; a refusal changes nothing. */
  persist(): Promise<void>
}

/**
 * A write refused for lack of room, as browsers report it: `write` and `keepPicture` reject with one. Older
 * engines name it otherwise but keep the code (22; 1014 in old Firefox).
 */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { name, code } = error as { name?: unknown; code?: unknown }
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}

export interface Platform {
  storage: {
    get(key: string): string | null
    set(key: string, value: string): void
    remove(key: string): void
  }
  network: {
    /** False when the device knows it has no network; true may still mean a network that answers nothing. */
    online(): boolean
    onChange(listener: (online: boolean) => void): void
  }
  offline: OfflineShelves
  http: {
    request(req: HttpRequest): Promise<HttpReply>
    download(req: DownloadRequest): Promise<DownloadResult>
    /** Downloads a picture and yields a local path that `files.toDataUrl` can read. */
    downloadImage(url: string): Promise<{ path: string }>
  }
  ui: {
    toast(text: string, duration: number, icon: 'none' | 'success' | 'fail'): void
    showLoading(text: string, mask: boolean): void
    hideLoading(): void
    modal(options: ModalOptions): Promise<ModalResult>
    actionSheet(items: string[]): Promise<number | null>
    setTitle(text: string): void
  }
  system: {
    info(): SystemInfo
  }
  push: {
    /** Whether the push client is ready to be asked for its id. */
    available(): boolean
    clientInfo(): { clientId: string }
    onReceive(listener: (message: PushMessage) => void): void
    onClick(listener: (message: PushMessage) => void): void
    notify(notification: LocalNotification): void
    /**
     * Notifications at a moment, kept by the phone; a tap on one reaches the tap listeners as any other. Where
     * the phone cannot keep them (the web) these do nothing and the service's push stream delivers instead.
     */
    schedule(notifications: ScheduledNotification[]): Promise<void>
    cancel(ids: number[]): Promise<void>
    /** The ids of scheduled notifications still to show. */
    pending(): Promise<number[]>
    setBadge(value: number): void
  }
  share: {
    providers(): Promise<string[]>
    shareWeb(share: WebShare): Promise<void>
    system(share: { title: string; href: string }): Promise<void>
  }
  auth: {
    providers(): Promise<AuthProvider[]>
    login(provider: AuthProvider, options?: Record<string, unknown>): Promise<AuthResult>
    /** Signs out of the provider (Apple asks for it before a new sign-in). */
    logout(provider: AuthProvider): Promise<void>
  }
  apps: {
    installed(app: { androidPackage: string; iosScheme: string }): boolean
  }
  clipboard: {
    setText(text: string): Promise<void>
  }
  browser: {
    open(url: string): void
  }
  phone: {
    call(number: string): void
  }
  files: {
    open(path: string, name?: string): Promise<void>
    toDataUrl(path: string): Promise<string>
  }
  shell: {
    /** The launch image's host is ready to be told to close. */
    launchImageReady(): boolean
    closeLaunchImage(): void
    /** Called after every completed navigation with the top screen's address. */
    navigated(operation: string, url: string): void
    onForeground(listener: () => void): void
    onBackground(listener: () => void): void
    /**
     * Addresses the system opened the client with (an app link, the app's own scheme), one at a time; one that
     * launched it waits for the first listener. The web reports none: its addresses arrive as the page's own.
     */
    onLinkOpen(listener: (url: string) => void): void
  }
  update: {
    /** Called when a new build is installed and waiting to take over; watching for one starts with the first listener. */
    onReady(listener: () => void): void
    /** The waiting build takes over now and the page reloads into it. */
    apply(): void
    /** Looks for a new build now (on each return to the foreground); a failed look is silent. */
    check(): void
  }
}
