// The sandbox of in-app web views: pages get scripts, their own origin, forms and popups, and nothing that
// reaches the app. A page served from the app's own origin gets no origin of its own, so it cannot escape.

const BASE = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-downloads']

export function originOf(address: string): string | undefined {
  try {
    return new URL(address, location.href).origin
  } catch {
    return undefined
  }
}

export function frameSandbox(address: string): string {
  const sameOrigin = originOf(address) === location.origin
  return (sameOrigin ? BASE : [...BASE, 'allow-same-origin']).join(' ')
}
