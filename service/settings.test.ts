/*
 * Checks how the service's settings are built, from the text of an env file up to the finished
 * object. The parser is tested on raw text, the loader on real files in a temporary directory, and
 * the last step on plain objects of variables. Together they fix which source wins, which defaults
 * fill the gaps and which bad values stop the start with an error that names the variable.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_CORS_ORIGINS, loadSettings, parseEnvFile, readSettings } from './settings'

/**
 * Spread into the cases below so that a missing signing constant is not what makes them fail.
 */
const signing = { VITE_RANDOM_STR: 'r', VITE_ACCESS_TOKEN: 'a' }

describe('parseEnvFile', () => {
  it('reads keys and values the way the env files write them', () => {
    // Joined with CRLF, so a parser that splits on \n alone would leave a \r on the values.
    const text = [
      '# a comment',
      '',
      'PLAIN=http://127.0.0.1:8787',
      'SPACED = value with spaces  ',
      'TRAILING=abc # note',
      'HASH_INSIDE=a#b',
      'export EXPORTED=1',
      'DOUBLE="quoted # not a comment"',
      "SINGLE='x\\ny'",
      'ESCAPED="line\\nbreak"',
      'EMPTY=',
      'not a line',
      '1BAD=x',
    ].join('\r\n')
    // toEqual allows no extra keys, so this also proves that the comment, the line without `=` and
    // the name starting with a digit are dropped. Only double quotes turn \n into a line break; a
    // `#` starts a comment only after a space and outside quotes.
    expect(parseEnvFile(text)).toEqual({
      PLAIN: 'http://127.0.0.1:8787',
      SPACED: 'value with spaces',
      TRAILING: 'abc',
      HASH_INSIDE: 'a#b',
      EXPORTED: '1',
      DOUBLE: 'quoted # not a comment',
      SINGLE: 'x\\ny',
      ESCAPED: 'line\nbreak',
      EMPTY: '',
    })
  })
})

describe('loadSettings', () => {
  let root = ''
  // The second test makes no directory of its own, so the hook may meet a path already removed;
  // `force` keeps that from throwing.
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  it('layers .env.development, then .env.development.local, then the environment', () => {
    root = mkdtempSync(join(tmpdir(), 'karvell-settings-'))
    writeFileSync(
      join(root, '.env.development'),
      'VITE_SERVICE_BASE=http://127.0.0.1:8787\nVITE_RANDOM_STR=file\nVITE_ACCESS_TOKEN=file\nKARVELL_MODE=development\n',
    )
    writeFileSync(join(root, '.env.development.local'), 'VITE_RANDOM_STR=local\nKARVELL_SIGNATURE_WINDOW_MS=1000\n')
    // Each source wins once: the random string comes from the local file, the token and the mode
    // from `env`, and the port from the base file, which alone sets it.
    const settings = loadSettings({ root, env: { VITE_ACCESS_TOKEN: 'env', KARVELL_MODE: 'production' } })
    expect(settings).toMatchObject({
      randomStr: 'local',
      accessToken: 'env',
      mode: 'production',
      signatureWindowMs: 1000,
      port: 8787,
      host: '127.0.0.1',
      dbFile: join(root, 'service', 'data', 'karvell.db'),
      corsOrigins: DEFAULT_CORS_ORIGINS,
    })
  })

  it("reads the project's own env files", () => {
    const settings = loadSettings({ env: {} })
    expect(settings.port).toBe(8787)
    expect(settings.randomStr).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
  })
})

describe('readSettings', () => {
  it('takes the port from the service base and the service-only variables', () => {
    // Trailing slashes go from the base and the origins, the empty item after the last comma is
    // dropped, and the mode is lowercased.
    const settings = readSettings({
      ...signing,
      VITE_SERVICE_BASE: 'http://127.0.0.1:9100/',
      KARVELL_HOST: '0.0.0.0',
      KARVELL_CORS_ORIGINS: 'http://a.example:5173, http://b.example/ ,',
      KARVELL_DB: '/tmp/x/karvell.db',
      KARVELL_MODE: 'Production',
    })
    expect(settings).toMatchObject({
      port: 9100,
      host: '0.0.0.0',
      serviceBase: 'http://127.0.0.1:9100',
      helpOrigin: 'http://127.0.0.1:9100',
      corsOrigins: ['http://a.example:5173', 'http://b.example'],
      dbFile: '/tmp/x/karvell.db',
      mode: 'production',
      signatureWindowMs: 300000,
    })
    expect(readSettings({ ...signing, VITE_SERVICE_BASE: 'http://x', KARVELL_SMS_CLIENT_PER_HOUR: '7' })).toMatchObject({ smsClientPerHour: 7, smsDailyCap: 10 })
    // Without a port in the URL, the scheme's default applies.
    expect(readSettings({ ...signing, VITE_SERVICE_BASE: 'https://api.example' }).port).toBe(443)
    // An unknown mode falls back to development instead of failing.
    expect(readSettings({ ...signing, VITE_SERVICE_BASE: 'http://x', KARVELL_MODE: 'staging' }).mode).toBe('development')
  })

  // toThrow with a string looks for it inside the message, so each error must name its variable.
  // The `5m` row rules out lenient parsing, which would read it as 5.
  it.each([
    ['no service base', { ...signing }, 'VITE_SERVICE_BASE'],
    ['no signing constants', { VITE_SERVICE_BASE: 'http://x' }, 'VITE_RANDOM_STR'],
    ['a window that is not a number', { ...signing, VITE_SERVICE_BASE: 'http://x', KARVELL_SIGNATURE_WINDOW_MS: '5m' }, 'KARVELL_SIGNATURE_WINDOW_MS'],
    ['a zero window', { ...signing, VITE_SERVICE_BASE: 'http://x', KARVELL_SIGNATURE_WINDOW_MS: '0' }, 'KARVELL_SIGNATURE_WINDOW_MS'],
    ['a zero limit', { ...signing, VITE_SERVICE_BASE: 'http://x', KARVELL_SMS_DAILY_CAP: '0' }, 'KARVELL_SMS_DAILY_CAP'],
    ['a limit that is not a number', { ...signing, VITE_SERVICE_BASE: 'http://x', KARVELL_PUSH_STREAMS_MAX: 'many' }, 'KARVELL_PUSH_STREAMS_MAX'],
  ])('refuses to start with %s', (_name, vars, named) => {
    expect(() => readSettings(vars)).toThrow(named)
  })
})
