// Every answer of the service is this envelope; the client decides by `status` alone.

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

/** Status codes the service answers with; the client acts on the login ones centrally. */
export const Status = {
  OK: 200,
  BAD_REQUEST: 400,
  SIGNATURE: 403,
  NOT_FOUND: 404,
  GONE: 410,
  /** Asked again too soon (a new SMS code within the resend interval). */
  TOO_MANY_REQUESTS: 429,
  INTERNAL: 500,
  LOGIN_REQUIRED: 4001,
  ACCOUNT_DISABLED: 4002,
  NEED_COMPANY: 400001,
  NEED_MOBILE: 400002,
  LOGIN_INVALID: 400003,
  GO_HOME: 400004,
  FIRST_LOGIN_VERIFY: 400011,
} as const

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { status: Status.OK, msg, data }
}

export function fail(status: number, msg: string, data: unknown = null): Envelope {
  return { status, msg, data }
}

/** Thrown by routes; the error handler turns it into the envelope. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg)
    this.name = 'ServiceError'
  }
}

/** A malformed request: a field missing, too long or of the wrong form. */
export function badRequest(detail: string): ServiceError {
  return new ServiceError(Status.BAD_REQUEST, `参数错误：${detail}`)
}

/** A well-formed request the service declines; the message is shown to the user as it stands. */
export function refuse(msg: string): ServiceError {
  return new ServiceError(Status.BAD_REQUEST, msg)
}
