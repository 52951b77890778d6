// A local notification on the web: a banner at the top of the screen; a tap on it is the notification tap.

const STAY_MS = 5000

export function showBanner(title: string, content: string, onTap: () => void): void {
  const banner = document.createElement('div')
  banner.className = 'push-banner'
  banner.setAttribute('role', 'alert')
  const heading = document.createElement('div')
  heading.className = 'push-banner__title'
  heading.textContent = title
  const body = document.createElement('div')
  body.className = 'push-banner__content'
  body.textContent = content
  banner.append(heading, body)
  const close = () => {
    banner.classList.add('push-banner--leaving')
    setTimeout(() => banner.remove(), 250)
  }
  banner.addEventListener('click', () => {
    close()
    onTap()
  })
  ;(document.getElementById('app') ?? document.body).appendChild(banner)
  setTimeout(close, STAY_MS)
}
