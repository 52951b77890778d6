/*
 * Checks how env text becomes deployment settings, and that outside development a service base
 * must be HTTPS. The first group passes plain env objects to the settings functions. The second
 * runs a real Vite build, which takes its value from `process.env`, so that variable is saved
 * first and restored after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { readDeploymentSettings, serviceBaseProblem } from './settings'

describe('deployment settings', () => {
  it('derives the store and download pages from the help origin when they are not set', () => {
    // Both addresses end in a slash, which is stripped before a page path is appended.
    const settings = readDeploymentSettings({ VITE_SERVICE_BASE: 'https://api.example.cn/', VITE_HELP_ORIGIN: 'https://help.example.cn/' })
    expect([settings.androidStoreUrl, settings.iosStoreUrl, settings.downloadUrl]).toEqual([
      'https://help.example.cn/static/helpn/store-android.html',
      'https://help.example.cn/static/helpn/store-ios.html',
      'https://help.example.cn/static/helpn/download.html',
    ])
    // Without a help origin the service base stands for it.
    expect(readDeploymentSettings({ VITE_SERVICE_BASE: 'https://api.example.cn' }).downloadUrl).toBe('https://api.example.cn/static/helpn/download.html')
  })

  it('keeps store and download pages that are set', () => {
    // The iOS address is padded with spaces to show that a set value is trimmed.
    const settings = readDeploymentSettings({
      VITE_HELP_ORIGIN: 'https://help.example.cn',
      VITE_ANDROID_STORE_URL: 'https://store.example.cn/a',
      VITE_IOS_STORE_URL: ' https://apps.example.cn/i ',
      VITE_DOWNLOAD_URL: 'https://www.example.cn/get',
    })
    expect([settings.androidStoreUrl, settings.iosStoreUrl, settings.downloadUrl]).toEqual([
      'https://store.example.cn/a',
      'https://apps.example.cn/i',
      'https://www.example.cn/get',
    ])
  })

  it.each([
    ['development', 'http://127.0.0.1:8787', false],
    ['development', 'http://192.168.1.20:8787', false],
    ['production', 'https://api.example.cn', false],
    ['production', 'http://api.example.cn', true],
    ['production', 'HTTP://api.example.cn', true],
    ['production', '', true],
    ['production', 'api.example.cn', true],
    ['staging', 'http://api.example.cn', true],
  ])('in %s mode a service base of "%s" is refused: %s', (mode, base, refused) => {
    // A base without a scheme makes `new URL` throw, which leaves the protocol empty and so
    // refused; `HTTP:` is lower-cased by parsing.
    expect(serviceBaseProblem({ VITE_SERVICE_BASE: base }, mode) !== undefined).toBe(refused)
  })
})

describe('a production build', () => {
  const saved = process.env.VITE_SERVICE_BASE
  afterEach(() => {
    // Assigning undefined to an entry of `process.env` would store the text "undefined", so an
    // unset variable is deleted.
    if (saved === undefined) delete process.env.VITE_SERVICE_BASE
    else process.env.VITE_SERVICE_BASE = saved
  })

  it('refuses a service base that is not HTTPS', async () => {
    process.env.VITE_SERVICE_BASE = 'http://api.example.cn'
    const root = fileURLToPath(new URL('../..', import.meta.url))
    // `write: false` keeps the build from writing output to disk.
    await expect(build({ root, mode: 'production', logLevel: 'silent', build: { write: false } })).rejects.toThrow(/VITE_SERVICE_BASE.*"http:\/\/api.example.cn"/)
  })
})
