import type { Platform } from './types'

// Helpers both browser and phone adapters use; no adapter imports another.

/**
 * The store the screens read synchronously: an in-memory copy, each change written through to the backing
 * store (a null value removes). A write the backing store refuses is the writer's to log; the copy stays right.
 */
export function cachedStorage(copy: Map<string, string>, write: (key: string, value: string | null) => void): Platform['storage'] {
  return {
    get: (key) => copy.get(key) ?? null,
    set(key, value) {
      copy.set(key, value)
      write(key, value)
    },
    remove(key) {
      copy.delete(key)
      write(key, null)
    },
  }
}

/** A reply body: JSON when it parses, else the text as it is; empty text reads as ''. */
export function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The file name a Content-Disposition header gives, the UTF-8 form first. */
export function fileNameOfDisposition(disposition: string): string | undefined {
  const star = /filename\*=UTF-8''([^;]+)/i.exec(disposition)
  if (star) {
    try {
      return decodeURIComponent(star[1])
    } catch {
      return star[1]
    }
  }
  return /filename="?([^";]+)"?/i.exec(disposition)?.[1]
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** Fades out the page's own launch overlay (index.html). */
export function closeLaunchOverlay(): void {
  const image = document.getElementById('launch-image')
  if (!image) return
  image.classList.add('launch-image--closing')
  setTimeout(() => image.remove(), 200)
}

/** The dialler: the page goes to a tel: address, which the browser or the shell hands to the phone. */
export function dial(number: string): void {
  window.location.href = 'tel:' + number.replace(/[^\d+]/g, '')
}
