/*
 * Checks the consent gate together with the real start-up, using the shipped privacy file.
 * `launch` runs `runAfterConsent` on a test context whose boot callback starts the app, and
 * captures the prompt instead of mounting it. The tests then press its buttons directly and look
 * at the requests, the stored keys and the prompt's stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import { CONSENT_KEY, parseBody, readPrivacyFile, runAfterConsent, type ConsentPrompt } from './prompt'
import privacy from '@/app/androidPrivacy.json'

// Fake timers let the tests pass 20 seconds of start-up without waiting for them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const file = readPrivacyFile(privacy)

/** Start-up as the entry point runs it, behind the gate; yields the prompt shown, if any. */
function launch(storage: Record<string, string> = {}) {
  const { ctx, fake } = createTestContext({ storage })
  let prompt: ConsentPrompt | undefined
  let takenDown = 0
  runAfterConsent(
    fake.storage,
    file,
    () => {
      void ctx.app.start()
      ctx.app.onForeground()
    },
    (shown) => {
      prompt = shown
      return () => (takenDown += 1)
    },
  )
  // `prompt` can be returned as a value because `show` runs synchronously; the count rises later,
  // on acceptance, so it is returned as a function.
  return { ctx, fake, prompt, takenDown: () => takenDown }
}

describe('consent prompt', () => {
  it('refusing twice closes the client and nothing of start-up runs', async () => {
    const { fake, prompt } = launch()
    prompt!.refuse()
    expect(prompt!.current().title).toBe('温馨提示')
    expect(prompt!.current()).toMatchObject({ buttonAccept: '同意并继续', buttonRefuse: '关闭应用' })
    prompt!.refuse()
    expect(prompt!.state.stage).toBe('closed')
    // `accept` ignores the 'closed' stage, so a late press must neither store consent nor boot.
    prompt!.accept()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fake.requests).toEqual([])
    expect(fake.launchImage.closed).toBe(0)
    expect(fake.store.has(CONSENT_KEY)).toBe(false)
  })

  it('accepting in the second prompt starts exactly as accepting in the first', async () => {
    const started = async (refuseFirst: boolean) => {
      const run = launch()
      if (refuseFirst) run.prompt!.refuse()
      run.prompt!.accept()
      // The second press finds the stage 'accepted' and returns early, which keeps the take-down
      // count at 1.
      run.prompt!.accept()
      await vi.advanceTimersByTimeAsync(20_000)
      expect(run.takenDown()).toBe(1)
      // Request paths keep their order as part of the comparison; store keys are sorted because
      // their insertion order does not matter.
      return { paths: run.fake.requests.map((r) => r.path), store: [...run.fake.store.keys()].sort() }
    }
    const first = await started(false)
    const second = await started(true)
    expect(first.paths).toContain('/basic/init-data/v1')
    expect(second).toEqual(first)
  })

  it('asks once per prompt version', () => {
    // With the current version stored, boot runs directly and `show` is never called, so no prompt
    // exists.
    expect(launch({ [CONSENT_KEY]: file.version }).prompt).toBeUndefined()
    expect(launch({ [CONSENT_KEY]: '605' }).prompt?.state.stage).toBe('first')
  })

  it('a document opens over the prompt and closing it leaves the prompt where it was', () => {
    const { prompt } = launch()
    // Refusing first makes the test tell "unchanged" apart from "reset to the first stage".
    prompt!.refuse()
    prompt!.openDocument('https://help.test.example/static/helpn/privacy.html')
    prompt!.closeDocument()
    expect(prompt!.state).toEqual({ stage: 'second', document: '' })
  })

  it('reads the bodies as text, breaks and the two links in order', () => {
    const parts = parseBody(file.message)
    expect(parts[0]).toEqual({ kind: 'text', text: '尊敬的客户：' })
    expect(parts[1]).toEqual({ kind: 'break' })
    expect(parts[2]).toMatchObject({ kind: 'text', text: expect.stringMatching(/^\u3000\u3000/) })
    expect(parts.filter((p) => p.kind === 'link')).toEqual([
      { kind: 'link', text: '《Karvell用户服务协议与声明》', href: '/static/helpn/licensing.html' },
      { kind: 'link', text: '《Karvell隐私政策》', href: '/static/helpn/privacy.html' },
    ])
    // The parser's pattern matches only links and breaks, so other tags come out as one literal
    // text part.
    expect(parseBody('<b>x</b>')).toEqual([{ kind: 'text', text: '<b>x</b>' }])
  })
})
