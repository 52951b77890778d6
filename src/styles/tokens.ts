// The colours that TypeScript tables hand to styles, as references to tokens.css: the values live there alone.

const token = (name: string) => `var(--k-color-${name})`

export const color = {
  brand: token('brand'),
  brandStrong: token('brand-strong'),
  tab: token('tab'),
  tabSelected: token('tab-selected'),
  tabbarBg: token('tabbar-bg'),
  tabbarLine: token('tabbar-line'),
  tagBlue: token('tag-blue'),
  tagYellow: token('tag-yellow'),
  read: token('read'),
} as const
