import { reactive } from 'vue'
import type { Platform } from '@/platform/types'
import { isRecord } from '@/common/records'

// The two-stage consent prompt that stands before start-up. Consent is kept in the platform's storage
// as the prompt version accepted; a file with another version asks again.

export const CONSENT_KEY = 'karvell.privacyConsent'

export interface PromptStage {
  title: string
  message: string
  buttonAccept: string
  buttonRefuse: string
}

export interface PrivacyFile extends PromptStage {
  version: string
  second: PromptStage
}

/** A piece of a prompt body: text, a line break, or a link to one of the documents. */
export type BodyPart = { kind: 'text'; text: string } | { kind: 'break' } | { kind: 'link'; text: string; href: string }

const LINK = /<a\s+href="([^"]*)"\s*>(.*?)<\/a>|<br\s*\/?>/gi

/** The prompt bodies know two tags only: `<br/>` and the links; anything else is shown as text. */
export function parseBody(message: string): BodyPart[] {
  const parts: BodyPart[] = []
  let at = 0
  for (const match of message.matchAll(LINK)) {
    if (match.index > at) parts.push({ kind: 'text', text: message.slice(at, match.index) })
    if (match[1] === undefined) parts.push({ kind: 'break' })
    else parts.push({ kind: 'link', text: match[2], href: match[1] })
    at = match.index + match[0].length
  }
  if (at < message.length) parts.push({ kind: 'text', text: message.slice(at) })
  return parts
}

/** A document path of the help site as an address there; any other address is refused. */
export function documentAddress(href: string, helpOrigin: string): string | undefined {
  return /^\/[^/]/.test(href) ? helpOrigin.replace(/\/+$/, '') + href : undefined
}

export function hasConsent(storage: Platform['storage'], file: Pick<PrivacyFile, 'version'>): boolean {
  return storage.get(CONSENT_KEY) === file.version
}

export type ConsentStage = 'first' | 'second' | 'closed' | 'accepted'

/**
 * The prompt's state. `onAccept` runs once, on acceptance in either stage; refusing twice closes the
 * client without it.
 */
export function createConsentPrompt(storage: Platform['storage'], file: PrivacyFile, onAccept: () => void) {
  const state = reactive({ stage: 'first' as ConsentStage, document: '' })
  const current = (): PromptStage => (state.stage === 'second' ? file.second : file)
  return {
    state,
    current,
    accept(): void {
      if (state.stage !== 'first' && state.stage !== 'second') return
      try {
        storage.set(CONSENT_KEY, file.version)
      } catch (error) {
        console.error('同意记录保存失败：', error)
      }
      state.stage = 'accepted'
      onAccept()
    },
    refuse(): void {
      if (state.stage === 'first') state.stage = 'second'
      else if (state.stage === 'second') state.stage = 'closed'
    },
    /** The documents open over the prompt, which stays as it was beneath. */
    openDocument(address: string): void {
      state.document = address
    },
    closeDocument(): void {
      state.document = ''
    },
  }
}

export type ConsentPrompt = ReturnType<typeof createConsentPrompt>

/** The shipped file, read defensively: a missing text falls back to the empty string. */
export function readPrivacyFile(raw: unknown): PrivacyFile {
  const r = isRecord(raw) ? raw : {}
  const text = (o: Record<string, unknown>, k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '')
  const stage = (o: Record<string, unknown>): PromptStage => ({
    title: text(o, 'title'),
    message: text(o, 'message'),
    buttonAccept: text(o, 'buttonAccept'),
    buttonRefuse: text(o, 'buttonRefuse'),
  })
  return { version: text(r, 'version'), ...stage(r), second: stage(isRecord(r.second) ? r.second : {}) }
}

/**
 * Boots at once when the current prompt version was accepted before; otherwise hands `show` the prompt,
 * whose acceptance boots. `show` returns how to take the prompt down again.
 */
export function runAfterConsent(
  storage: Platform['storage'],
  file: PrivacyFile,
  boot: () => void,
  show: (prompt: ConsentPrompt) => () => void,
): void {
  if (hasConsent(storage, file)) {
    boot()
    return
  }
  const takeDown: () => void = show(
    createConsentPrompt(storage, file, () => {
      takeDown()
      boot()
    }),
  )
}
