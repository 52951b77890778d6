import { record, textOr, type Loose } from './records'
import type { LocalStore } from './store'

// Who is logged in: the stored token and user record, read and written here only.

/** The user record as the service answers `user.queryInfo`; other fields are kept with it, unread. */
export interface UserInfo extends Loose {
  /** Present exactly when the user is logged in. */
  userId?: string
  mobile?: string
  company?: string
  /** 1 supplier, 2 purchasing owner, 3 tendering agency. */
  userType?: number
  subAccount?: boolean
  infoCompleted?: boolean
  permission?: { zzxmShow?: boolean } & Loose
  speedHotPoint?: boolean
}

function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

const onlyIf = <T>(value: unknown, test: (v: unknown) => v is T): T | undefined => (test(value) ? value : undefined)
const isText = (v: unknown): v is string => typeof v === 'string'
const isBool = (v: unknown): v is boolean => typeof v === 'boolean'

/** The user record in a reply's `data` or the store; a field of the wrong type reads as absent. */
export function readUserInfo(value: unknown): UserInfo | undefined {
  const fields = record(value)
  if (!fields) return undefined
  const user: UserInfo = { ...fields }
  const permission = record(fields.permission)
  const typed: Partial<Record<keyof UserInfo, unknown>> = {
    userId: textOr(fields.userId, undefined),
    mobile: textOr(fields.mobile, undefined),
    company: onlyIf(fields.company, isText),
    userType: numberOf(fields.userType),
    subAccount: onlyIf(fields.subAccount, isBool),
    infoCompleted: onlyIf(fields.infoCompleted, isBool),
    permission: permission && { ...permission, zzxmShow: onlyIf(permission.zzxmShow, isBool) },
    speedHotPoint: onlyIf(fields.speedHotPoint, isBool),
  }
  for (const [key, field] of Object.entries(typed)) {
    if (field === undefined) delete user[key]
    else user[key] = field
  }
  return user
}

export function isLoggedIn(user: UserInfo | undefined): boolean {
  return user?.userId !== undefined && user.userId !== ''
}

export class Session {
  /** `onLogOut` hears of every log-out, with the user who left, once the session is cleared. */
  constructor(
    private readonly store: LocalStore,
    private readonly onLogOut?: (user: UserInfo) => void,
  ) {}

  /** The stored user, or an empty record for a visitor. */
  user(): UserInfo {
    return readUserInfo(this.store.get('userInfo')) ?? {}
  }

  isLoggedIn(): boolean {
    return isLoggedIn(this.user())
  }

  /** The login token, when one is stored that a request can carry. */
  token(): string | undefined {
    return this.store.get('token') || undefined
  }

  /** A login reply's token; the user record follows once the service has been asked for it. */
  logIn(token: string, user?: UserInfo): void {
    this.store.set('token', token)
    if (user) this.setUser(user)
  }

  /** Replaces the stored user record whole. */
  setUser(user: UserInfo): void {
    this.store.set('userInfo', user)
  }

  logOut(): void {
    const user = this.user()
    this.store.remove('token')
    this.store.remove('userInfo')
    this.onLogOut?.(user)
  }
}
