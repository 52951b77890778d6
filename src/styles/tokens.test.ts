import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { color } from './tokens'

// Colours live in tokens.css alone: every other file refers to them by name.

const SRC = fileURLToPath(new URL('..', import.meta.url))
const TOKENS_CSS = readFileSync(join(SRC, 'styles/tokens.css'), 'utf8')
const LITERAL = /#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/gi

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'static' ? [] : sourceFiles(path)
    return /\.(vue|css|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') && entry.name !== 'tokens.css' ? [path] : []
  })
}

/** The parts of a file that style the client: style blocks, templates and TypeScript outside comments. */
function styledText(path: string): string {
  const text = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->/g, '')
  return text
    .split('\n')
    .filter((line) => !/^\s*\/\//.test(line))
    .join('\n')
}

describe('design tokens', () => {
  it('defines every token the TypeScript tables name', () => {
    for (const reference of Object.values(color)) {
      const name = /^var\((--k-color-[a-z-]+)\)$/.exec(reference)?.[1]
      expect(name, reference).toBeTruthy()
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
    expect(kit.length).toBeGreaterThan(0)
    for (const [, name, value] of kit) expect(value, name).toMatch(/^var\(--k-/)
  })
})
