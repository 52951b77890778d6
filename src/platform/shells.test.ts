import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// The committed shells must carry every plugin the native adapter loads, and nothing it does not: a plugin
// added without a sync would be missing on the phone while every test here still passed.

const read = (path: string) => readFileSync(fileURLToPath(new URL('../../' + path, import.meta.url)), 'utf8')
const PACKAGE = String.raw`((?:@[^/]+/)?[^/']+)`
const matches = (text: string, pattern: string) => [...new Set([...text.matchAll(new RegExp(pattern, 'g'))].map((m) => m[1]))].sort()

const loaded = matches(read('src/platform/nativePlugins.ts'), String.raw`import\('${PACKAGE}'\)`).filter((name) => name !== '@capacitor/core')

describe('the committed shells', () => {
  it.each([
    ['Android', matches(read('android/capacitor.settings.gradle'), String.raw`new File\('\.\./node_modules/${PACKAGE}`).filter((n) => n !== '@capacitor/android')],
    ['iOS', matches(read('ios/App/Podfile'), String.raw`:path => '\.\./\.\./node_modules/${PACKAGE}`).filter((n) => n !== '@capacitor/ios')],
  ])('%s lists exactly the plugins the native adapter loads', (_shell, listed) => {
    expect(loaded.length).toBeGreaterThan(10)
    expect(listed).toEqual(loaded)
  })

  it('name the app as its settings do', () => {
    expect(read('capacitor.config.ts')).toMatch(/appId: 'com\.karvell\.app',\s+appName: 'Karvell'/)
    expect(read('android/app/build.gradle')).toContain('applicationId "com.karvell.app"')
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.karvell.app;')
  })
})
