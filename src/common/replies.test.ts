/*
 * Throws generated values at the reply readers, then pins exact results for chosen malformed
 * replies. Both tests draw on one `readers` table, the first by its values, the second by its
 * names.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { hasUnread, readBasicInit, readCollectId, readLogin, readOne, readSubscriptionList, replyMessage } from './replies'
import { readUserInfo } from './session'

const readers = { hasUnread, readBasicInit, readCollectId, readLogin, readOne, readSubscriptionList, replyMessage, readUserInfo }

describe('reply readers', () => {
  it('never throw, whatever a reply holds', () => {
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withBigInt: true }), (value) => {
        // The callback returns nothing, so only a throw fails the property; results are not judged
        // here.
        for (const read of Object.values(readers)) read(value)
      }),
    )
  })

  // A wrong field costs only that field, while a reply of the wrong shape gives undefined. The
  // text 'true' does not count for `needCompleted`, which must be the boolean.
  it.each([
    ['readLogin', { data: { token: 7, needCompleted: 'true' } }, { token: undefined, needCompleted: false }],
    ['readLogin', { data: { token: 't', needCompleted: true } }, { token: 't', needCompleted: true }],
    ['readBasicInit', { vcc: '2', vcm: 5 }, { vcc: 2, vcm: '' }],
    ['readBasicInit', { vcc: 'soon' }, { vcc: 0, vcm: '' }],
    ['readSubscriptionList', { addMore: 1, list: 'x' }, { addMore: 1, list: [] }],
    ['readSubscriptionList', [1], undefined],
    ['readCollectId', NaN, undefined],
    ['replyMessage', { msg: '' }, undefined],
  ] as const)('%s reads %o as %o', (reader, value, expected) => {
    expect((readers[reader] as (v: unknown) => unknown)(value)).toEqual(expected)
  })
})
