import { describe, expect, it } from 'vitest'
import { panelListHeight } from './layout'

describe('panel list height', () => {
  it.each([
    { screen: 794, width: 390, reserved: 360, px: 555 }, // the search page: 460 units of 750 at 390 px
    { screen: 794, width: 390, reserved: 430, px: 518 }, // ... with the area warning strip
    { screen: 844, width: 390, reserved: 0, px: 792 },
    { screen: 300, width: 390, reserved: 360, px: 120 }, // never below the floor
    { screen: 794, width: 390, reserved: Number.NaN, px: 742 },
  ])('$screen px less $reserved units', ({ screen, width, reserved, px }) => {
    expect(panelListHeight(screen, width, reserved)).toBe(px)
  })
})
