// What the first screen costs to download: every script and style sheet the app loads until it has launched.
import type { Browser, Response } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { coldStart } from './page'

export interface LoadedFile {
  path: string
  rawBytes: number
  gzipBytes: number
}

export interface FirstScreenSize {
  rawBytes: number
  gzipBytes: number
  /** Largest first. */
  files: LoadedFile[]
}

const CODE = /\.(m?js|css)$/

export async function firstScreenSize(browser: Browser, origin: string, selector: string): Promise<FirstScreenSize> {
  const seen: Response[] = []
  const files: LoadedFile[] = []
  await coldStart(browser, {
    url: `${origin}/`,
    selector,
    cpuSlowdown: 1,
    watch: (page) =>
      page.on('response', (response) => {
        const url = new URL(response.url())
        if (url.origin === origin && CODE.test(url.pathname) && response.ok()) seen.push(response)
      }),
    // What had arrived by the launch; bodies must be read while the page is still open.
    beforeClose: async () => {
      files.push(...(await Promise.all(seen.slice().map(measure))))
    },
  })
  files.sort((a, b) => b.gzipBytes - a.gzipBytes)
  return {
    rawBytes: files.reduce((sum, file) => sum + file.rawBytes, 0),
    gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0),
    files,
  }
}

async function measure(response: Response): Promise<LoadedFile> {
  const body = await response.body()
  return { path: new URL(response.url()).pathname, rawBytes: body.length, gzipBytes: gzipSync(body).length }
}
