/*
 * Checks the device reader against a fake platform: one question to the system, an answer that
 * later changes cannot reach, and a usable result when the system fails or replies with odd
 * values.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { UNKNOWN_DEVICE, deviceReader } from './device'

describe('the device answer', () => {
  it('asks the system once and keeps the answer, which a caller cannot change', () => {
    const fake = createFakePlatform({ system: { platform: 'ios', osVersion: '17.2' } })
    const info = vi.spyOn(fake.system, 'info')
    const device = deviceReader(fake)
    // Tampers from both sides, in the returned object and then in the fake's own data; neither may
    // show in later reads.
    device().platform = 'changed'
    fake.systemInfo.platform = 'android'
    expect([device().platform, device().osVersion]).toEqual(['ios', '17.2'])
    expect(info).toHaveBeenCalledTimes(1)
  })

  it('reads a failing system as an unknown device, once, and never throws', () => {
    const fake = createFakePlatform()
    fake.systemFails = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const device = deviceReader(fake)
    expect([device(), device()]).toEqual([UNKNOWN_DEVICE, UNKNOWN_DEVICE])
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('reads fields of the wrong type as unknown', () => {
    const fake = createFakePlatform()
    // `as never` gets the malformed reply past the type check. The number 7 becomes text, while
    // null, an object and a non-numeric height fall back to '' or 0.
    vi.spyOn(fake.system, 'info').mockReturnValue({ platform: 7, osVersion: null, brand: {}, deviceId: 'd-1', windowHeight: 'tall' } as never)
    expect(deviceReader(fake)()).toEqual({ platform: '7', osVersion: '', brand: '', deviceId: 'd-1', windowHeight: 0 })
  })
})
