// Contrasts the product fixes on purpose, shared by the accessibility journey and the Lighthouse bench.

export interface FixedColour {
  label: string
  /** The element carrying the colour (the failing node or an ancestor), as a selector. */
  within: string
  /**
   * The class Lighthouse names that element by: it gives each element of a finding's selector by its first
   * class only, so a read row is known by its title, whose colour only a read row gives it.
   */
  reportedAs: string
  /** Foreground, and background where it matters, as the audits report them. */
  fg: string
  bg?: string
}

export const FIXED_COLOURS: readonly FixedColour[] = [
  { label: "the tab bar's selected text", within: '.tabbar__item[aria-selected="true"]', reportedAs: 'tabbar__item', fg: '#0d7ffb' },
  { label: 'type tags', within: '.type-tag', reportedAs: 'type-tag', fg: '#ffffff', bg: '#5da1ff' },
  { label: 'type tags', within: '.type-tag', reportedAs: 'type-tag', fg: '#ffffff', bg: '#ffc61c' },
  { label: "read rows' grey", within: '.row--read', reportedAs: 'row__title', fg: '#999d9c' },
  // Keyword highlights in titles take the colour the service's reply gives them.
  { label: 'keyword highlights in the colour the service gives', within: '.row__text', reportedAs: 'row__text', fg: '#f5222d' },
]
