import { randomBytes } from 'node:crypto'

// The stand-in cannot ask WeChat or Apple whether a code or an identity token is genuine. In development mode it
// accepts only what its own development helpers issued (once each, for a few minutes); production accepts nothing.

export const DEV_IDENTITY_TTL_MS = 5 * 60 * 1000

const randomText = (bytes: number) => randomBytes(bytes).toString('base64url')

export class DevIdentities {
  private readonly wechatCodes = new Map<string, { openId: string; expiresAt: number }>()
  private readonly appleTokens = new Map<string, { openId: string; expiresAt: number }>()

  constructor(private readonly clock: () => number) {}

  issueWechatCode(openId = 'wx-dev-' + randomText(9)): { code: string; openId: string } {
    const code = 'devwx_' + randomText(18)
    this.wechatCodes.set(code, { openId, expiresAt: this.clock() + DEV_IDENTITY_TTL_MS })
    return { code, openId }
  }

  /** The WeChat user a code stands for; the code is used up. */
  takeWechatCode(code: string): string | undefined {
    const entry = this.wechatCodes.get(code)
    this.wechatCodes.delete(code)
    return entry && this.clock() < entry.expiresAt ? entry.openId : undefined
  }

  issueAppleIdentity(openId = 'apple-dev-' + randomText(9)): { openId: string; identityToken: string } {
    const identityToken = 'devapple_' + randomText(24)
    this.appleTokens.set(identityToken, { openId, expiresAt: this.clock() + DEV_IDENTITY_TTL_MS })
    return { openId, identityToken }
  }

  /** Whether the token was issued for this Apple user; the token is used up either way. */
  takeAppleIdentity(openId: string, identityToken: string): boolean {
    const entry = this.appleTokens.get(identityToken)
    this.appleTokens.delete(identityToken)
    return entry !== undefined && entry.openId === openId && this.clock() < entry.expiresAt
  }
}
