/*
 * Checks the styling sources as plain text, with regular expressions, and holds them against
 * tokens.css. sourceFiles gathers the paths, then styledText or styleRules cuts a file down to the
 * part a check is about, and the matches left over become entries that name file and text. Those
 * lists are compared with an empty one, so a failure shows the offenders together. LITERAL_SPACING
 * is checked from both sides: it excuses the sizes it lists, and each entry must still occur in
 * its file.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { color } from './tokens'

// Colours live in tokens.css alone: every other file refers to them by name. Spacings and font sizes in style
// rules do too, except the few fixed sizes listed below.

const SRC = fileURLToPath(new URL('..', import.meta.url))
const TOKENS_CSS = readFileSync(join(SRC, 'styles/tokens.css'), 'utf8')
/**
 * A # with three to eight hex digits counts as a colour wherever it stands, and for functions the
 * opening bracket is enough, so rgba(var(--x), 0.5) is caught too. matchAll needs the g flag.
 */
const LITERAL = /#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/gi

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    // A folder called static is skipped at any depth, with all below it.
    if (entry.isDirectory()) return entry.name === 'static' ? [] : sourceFiles(path)
    // Tests and their fixtures (hostile markup, for one) style nothing.
    const testing = /\.(test|fixture)\.ts$/.test(entry.name)
    return /\.(vue|css|ts)$/.test(entry.name) && !testing && entry.name !== 'tokens.css' ? [path] : []
  })
}

/** The parts of a file that style the client: style blocks, templates and TypeScript outside comments. */
function styledText(path: string): string {
  // Block and markup comments go first, as they can span lines; then whole lines that start with
  // //. A // comment behind code stays, so a colour written there is reported.
  const text = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->/g, '')
  return text
    .split('\n')
    .filter((line) => !/^\s*\/\//.test(line))
    .join('\n')
}

/** The style rules of a file without comments: a view's style blocks, a stylesheet whole. */
function styleRules(path: string): string {
  const text = readFileSync(path, 'utf8')
  // In a view only the text between the style tags counts, so a length in an inline style
  // attribute of its template is not looked at. A view without style blocks gives an empty string.
  const css = path.endsWith('.vue') ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n') : text
  return css.replace(/\/\*[\s\S]*?\*\//g, '')
}

// Custom properties that hand a component its padding, margin or gap (--tab-strip-padding) count too.
const SPACED = /(?<![\w-])((?:--[a-z-]+-)?(?:padding|margin|gap)(?:-[a-z-]+)?|row-gap|column-gap|font-size)\s*:\s*([^;{}]+)/g
/** A length that is neither a token, 0, a percentage nor relative to the font. */
const LITERAL_LENGTH = /(?<![\w.-])-?(?!0+(?:\.0+)?(?:px|rem|pt)\b)\d*\.?\d+(?:px|rem|pt)\b/

/** Sizes kept literal: [file under src, declaration, why]. */
const LITERAL_SPACING: [string, string, string][] = [
  ['styles/app.css', 'gap: 3px', 'the tab bar fixes its icon-to-label gap'],
  ['components/analysis/ProgressPanel.vue', 'padding: 0 0 var(--k-space-lg) 22px', 'clears the timeline dot drawn at its left'],
  ['components/consent/ConsentPrompt.vue', 'padding: 22px var(--k-space-lg) var(--k-space-md)', 'the dialog title inset the product fixes'],
  ['components/detail/DetailHeader.vue', 'padding: 1px var(--k-space-xs-plus)', 'a 1px pad keeps the pill tags 20px tall'],
  ['components/detail/DetailHeader.vue', 'gap: 3px', 'icon beside its label: an optical gap'],
  ['components/detail/FactGroups.vue', 'padding: 7px 0', 'fact rows are 35px with their 21px line'],
  ['components/filters/AreaColumns.vue', 'padding: 22px var(--k-space-lg-plus) var(--k-space-xl)', 'the panel top inset the product fixes'],
  ['components/filters/FilterBar.vue', 'margin: -1px 0', 'tabs reach over the row\'s 1px lines'],
  ['components/filters/GroupColumn.vue', 'padding: 0 5px', 'the 18px round count badge'],
  ['components/filters/criteriaRange.vue', 'padding: 13px 0', 'centres the 22px line in the 48px row'],
  ['components/list/TypeTag.vue', 'padding: 0 5px', 'the type tag shape the product fixes'],
  ['components/loadmore/LoadFailed.vue', 'padding: 120px var(--k-space-xl) 0', 'the drop above the failed note'],
  ['components/tabs/TabStrip.vue', 'margin-left: calc(var(--tab-strip-line-width, 24px) / -2)', 'half the indicator width: centres it'],
  ['pages/customized/index.vue', 'padding: 96px var(--k-space-xl) 0', 'the drop above the empty picture'],
  ['pages/customized/index.vue', 'padding: 5px 0', 'card rows are 30px with their 20px line'],
  ['pages/details/pageJump.vue', 'padding: 56px var(--k-space-xl-plus) var(--k-space-2xl)', 'the drop above the hand-over note'],
  ['pages/index/SpeedGuide.vue', 'padding: 22px 18px 18px', 'the guide card insets the product fixes'],
  ['pages/index/SpeedGuide.vue', 'margin: 22px 0 var(--k-space-lg)', 'the guide card insets the product fixes'],
  ['pages/index/index.vue', 'margin-right: -7px', 'optical: the to-top icon meets the edge'],
  ['pages/login/login.vue', 'margin: calc(-1 * var(--k-space-xs)) 0 -5px', 'a tap-sized link inside a shorter row'],
  ['pages/login/login.vue', 'padding-top: 26px', 'the phone popup text inset'],
  ['pages/login/login.vue', 'padding-bottom: 26px', 'the phone popup text inset'],
  ['pages/my/my.vue', 'padding: 44px var(--k-space-lg) var(--k-space-xl-plus)', 'the head drop the product fixes'],
  ['pages/my/speedList.vue', 'padding-top: 96px', 'the drop above the empty picture'],
  ['pages/search/search.vue', 'margin: -1px var(--k-space-xs) -1px 0', 'the to-top button reaches over the filter row\'s 1px lines'],
  ['pages/search/SearchResults.vue', 'margin: 0 3px', 'a space\'s width around the count in the sentence'],
  ['pages/search/SearchResults.vue', 'padding-top: 60px', 'the drop above the no-result note'],
]

describe('design tokens', () => {
  it('defines every token the TypeScript tables name', () => {
    for (const reference of Object.values(color)) {
      // A value of another form gives undefined instead of a name, and the next check then fails
      // with that value as its message.
      const name = /^var\((--k-color-[a-z-]+)\)$/.exec(reference)?.[1]
      expect(name, reference).toBeTruthy()
      // The m flag lets ^ match at each line, and the colon ends the name: a definition of
      // --k-color-tab-selected does not count as one of --k-color-tab.
      expect(TOKENS_CSS).toMatch(new RegExp(`^\\s*${name}:`, 'm'))
    }
  })

  it('leaves no literal colour outside the token file', () => {
    const found = sourceFiles(SRC).flatMap((path) =>
      [...styledText(path).matchAll(LITERAL)].map((match) => `${relative(SRC, path)}: ${match[0]}`),
    )
    expect(found).toEqual([])
  })

  it('sets the UI kit theme from the tokens, not from values of its own', () => {
    const kit = [...TOKENS_CSS.matchAll(/^\s*(--van-[a-z0-9-]+):\s*([^;]+);/gm)]
    // Without this the loop below would pass on an empty list, should the pattern stop matching.
    expect(kit.length).toBeGreaterThan(0)
    for (const [, name, value] of kit) expect(value, name).toMatch(/^var\(--k-/)
  })

  describe('spacing and font sizes in style rules', () => {
    const styleFiles = sourceFiles(SRC).filter((path) => /\.(vue|css)$/.test(path))
    /** A file's spacing and font-size declarations, each as "property: value" with its spaces collapsed. */
    const declarations = (path: string) =>
      [...styleRules(path).matchAll(SPACED)].map(([, property, value]) => `${property}: ${value.trim().replace(/\s+/g, ' ')}`)

    it('come from the tokens, apart from the listed fixed sizes', () => {
      // The key is file plus declaration, compared as text: padding: 0 5px is excused in
      // TypeTag.vue, yet the same declaration in an unlisted file is reported.
      const allowed = new Set(LITERAL_SPACING.map(([file, declaration]) => `${file}: ${declaration}`))
      // Only the value after the first colon is tested. For padding: 7px 0 that is 7px 0, where
      // 7px matches; 0, 50% and var(--k-space-lg) do not. LITERAL_LENGTH has no g flag, so test()
      // keeps no position between declarations.
      const found = styleFiles.flatMap((path) =>
        declarations(path)
          .filter((declaration) => LITERAL_LENGTH.test(declaration.slice(declaration.indexOf(':') + 1)))
          .map((declaration) => `${relative(SRC, path)}: ${declaration}`)
          .filter((entry) => !allowed.has(entry)),
      )
      expect(found).toEqual([])
    })

    it('lists no fixed size that is gone', () => {
      // existsSync comes first because reading a deleted file would throw instead of listing the
      // entry. Changing a 22px to 20px also makes the old entry stale, once no rule in that file
      // has the old text.
      const stale = LITERAL_SPACING.filter(
        ([file, declaration]) => !existsSync(join(SRC, file)) || !declarations(join(SRC, file)).includes(declaration),
      )
      expect(stale).toEqual([])
    })

    it('names only spacing and font tokens that exist', () => {
      // References are found anywhere in the rules, whatever the property and even inside a
      // fallback. CSS raises no error for an undefined custom property, so a misspelt name would
      // just lose its spacing.
      const unknown = styleFiles.flatMap((path) =>
        [...styleRules(path).matchAll(/var\((--k-(?:space|font)-[a-z0-9-]+)/g)]
          .filter(([, name]) => !new RegExp(`^\\s*${name}:`, 'm').test(TOKENS_CSS))
          .map(([, name]) => `${relative(SRC, path)}: ${name}`),
      )
      expect(unknown).toEqual([])
    })
  })
})
