/*
 * Checks which addresses receive the client's headers when an attachment is downloaded or
 * previewed. Each case builds a fresh context with a stored login token, runs the action on one
 * address and compares the header names that reach the fake download or the preview page. An
 * origin is scheme, host and port together, so a difference in any one of them must leave the
 * headers out.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, TEST_DEPLOYMENT } from '@/app/testing'
import { BID_ATTACHMENTS, createAttachmentActions } from './attachments'
import { LoadingCounter } from './loading'

// The client's headers carry the login token and the signature: only the service's own origin may see them.

function setup() {
  // The token is stored as JSON text, quotes included, while the header is expected to carry the
  // bare value.
  const { ctx, fake } = createTestContext({ storage: { token: JSON.stringify('login-token-1') } })
  const actions = createAttachmentActions(ctx, new LoadingCounter({ holdLoading: () => () => undefined }), BID_ATTACHMENTS)
  return { ctx, fake, actions }
}

const service = new URL(TEST_DEPLOYMENT.serviceBase)
/**
 * Kept in sorted order, capitals before lower case, because the tests sort the header names before
 * comparing.
 */
const signed = ['AccessToken', 'Authentication', 'version']

describe('attachment headers by the file’s origin', () => {
  it.each([
    ['the service itself', `${service.origin}/file/attachment/1`, signed],
    ['another host', 'https://files.elsewhere.example/a.pdf', []],
    ['a host that only begins like the service', `${service.protocol}//${service.host}.elsewhere.example/a.pdf`, []],
    ['the service’s host on another port', `${service.protocol}//${service.hostname}:8443/file/attachment/1`, []],
    ['the service’s host over plain http', `http://${service.host}/file/attachment/1`, []],
    ['credentials naming the service before another host', `https://${service.host}@elsewhere.example/a.pdf`, []],
    ['an address without a host', '/file/attachment/1', []],
  ])('a download from %s (%s) gets the headers %j', async (_, fileUrl, headers) => {
    const { actions, fake } = setup()
    await actions.download({ fileUrl, fileName: '招标文件', expandedName: 'pdf' }, true)
    expect(fake.downloads).toHaveLength(1)
    expect(fake.downloads[0].url).toBe(fileUrl)
    // Absent headers count the same as an empty set.
    expect(Object.keys(fake.downloads[0].headers ?? {}).sort()).toEqual(headers)
    if (headers.length) expect(fake.downloads[0].headers?.Authentication).toBe('login-token-1')
  })

  it.each([
    ['the service itself', `${service.origin}/file/attachment/1`, signed],
    ['another host', 'https://files.elsewhere.example/a.pdf', []],
  ])('a preview of a file on %s (%s) hands the preview page the headers %j', async (_, fileUrl, headers) => {
    const { actions, ctx } = setup()
    await actions.preview({ fileUrl, fileName: '招标文件', expandedName: 'pdf' }, true)
    // The preview page gets its input as URL-encoded JSON in the `params` query value, so it is
    // decoded before parsing.
    const params = JSON.parse(decodeURIComponent(ctx.nav.top()!.query.params))
    expect(params.url).toBe(fileUrl)
    expect(Object.keys(params.headers).sort()).toEqual(headers)
  })
})
