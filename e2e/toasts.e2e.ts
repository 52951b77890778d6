import { expect, test, type Page } from '@playwright/test'
import { SERVICE_BASE } from './support/service'
import { loggedInUser, openAs } from './support/users'

// One message toast at a time: a new one takes the place of the one up, and failures of several requests at once
// say "请求错误" once.

const active = (page: Page) => page.locator('.screen--active')

/** Counts, on every frame from now on, the message toasts on screen; `seen` reads the most at once and their texts. */
async function watchToasts(page: Page): Promise<{ seen: () => Promise<{ most: number; texts: string[] }> }> {
  await page.evaluate(() => {
    const record = { most: 0, texts: [] as string[] }
    ;(window as unknown as { toastWatch: typeof record }).toastWatch = record
    const sample = () => {
      const up = [...document.querySelectorAll<HTMLElement>('.van-toast--text')].filter((toast) => getComputedStyle(toast).display !== 'none')
      record.most = Math.max(record.most, up.length)
      for (const toast of up) if (!record.texts.includes(toast.innerText.trim())) record.texts.push(toast.innerText.trim())
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
  return { seen: () => page.evaluate(() => (window as unknown as { toastWatch: { most: number; texts: string[] } }).toastWatch) }
}

/**
 * Every request to the service fails, the push stream apart: refused (the request layer says "请求错误" for each),
 * or answered with a server error page (the central handler says "未知错误", once in 2 seconds).
 */
async function failService(page: Page, how: 'refused' | 'error page'): Promise<void> {
  await page.route(`${SERVICE_BASE}/**`, (route) => {
    if (route.request().url().includes('/push/stream')) return route.fallback()
    return how === 'refused' ? route.abort('connectionrefused') : route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
  })
}

test('a refused code and then "发送成功" show one after the other, never together', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  const login = active(page)
  await expect(login).toHaveAttribute('data-path', '/pages/login/login')
  await login.getByText('我同意').click()
  await login.getByPlaceholder('请输入手机号').fill('138' + String(Date.now() % 1e8).padStart(8, '0'))
  await login.getByPlaceholder('请输入验证码').fill('12')
  const toasts = await watchToasts(page)

  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.van-toast--text', { hasText: '验证码应为6位数字' })).toBeVisible()
  await login.getByTestId('code-button').click()
  await expect(page.locator('.van-toast--text', { hasText: '发送成功' })).toBeVisible()
  await expect(login.getByTestId('code-button')).toHaveText(/^\d+s后重新获取$/)
  // Well inside the first toast's 2 seconds: had it stayed, both would be up now.
  await page.waitForTimeout(300)
  expect(await toasts.seen()).toEqual({ most: 1, texts: ['验证码应为6位数字', '发送成功'] })
})

for (const [how, text] of [
  ['refused', '请求错误'],
  ['error page', '未知错误'],
] as const) {
  test(`a personal centre and a message centre whose requests are ${how} each say "${text}" once`, async ({ page }) => {
    await openAs(page, await loggedInUser())
    await expect(active(page)).toHaveAttribute('data-path', '/pages/index/index')
    await expect(page.getByTestId('result-item').first()).toBeVisible()
    await failService(page, how)

    let toasts = await watchToasts(page)
    await page.getByTestId('tabbar').getByText('我的', { exact: true }).click()
    await expect(active(page)).toHaveAttribute('data-path', '/pages/my/my')
    await expect(page.locator('.van-toast--text', { hasText: text }).first()).toBeVisible()
    await page.waitForTimeout(1000)
    expect(await toasts.seen()).toEqual({ most: 1, texts: [text] })
    await expect(page.locator('.van-toast--text')).toBeHidden({ timeout: 4000 })

    toasts = await watchToasts(page)
    await page.evaluate(() => (location.hash = '#/pages/my/newsList'))
    await expect(active(page)).toHaveAttribute('data-path', '/pages/my/newsList')
    await expect(page.locator('.van-toast--text', { hasText: text }).first()).toBeVisible()
    await page.waitForTimeout(1000)
    expect(await toasts.seen()).toEqual({ most: 1, texts: [text] })
    await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 6000 })
  })
}
