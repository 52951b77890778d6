/*
 * Logs in through the screens and compares what the user sees with what the browser stored and,
 * for the company form, with the record the service holds. Each test first resets its account,
 * because a run changes it, and then reaches the login screen through openLoginFromMy. The SMS
 * test also follows the requests to see when the new token comes into use. The password test runs
 * into two refusals, a missing agreement and a short company name, before it succeeds.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { devPost, serviceGet, SERVICE_BASE } from './support/service'
import { loadSettings } from '../service/settings'

// Logging in against the stand-in service: by SMS code into a complete account, and by account and password into
// one that must complete its company profile first.

const DEMO_MOBILE = '13900000001'

/**
 * A locator is resolved anew at each use, so a constant holding this result follows the active
 * screen. After a navigation, `login` below would point into the next screen and not the login
 * form.
 */
function activeScreen(page: Page) {
  return page.locator('.screen--active')
}

async function openLoginFromMy(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByTestId('tabbar').getByText('我的', { exact: true }).click()
  // The wait below turns a timeout into false, so a missing entry costs 3 seconds and leads to the
  // other route instead of failing the test.
  const bind = activeScreen(page).getByText('绑定账号', { exact: true })
  // The personal centre is built separately; until it draws its header the login screen is opened by address.
  if (await bind.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false)) await bind.click()
  else {
    // A change after the # alone does not load the document again, so the reload makes the client
    // start on the login route.
    await page.goto('/#/pages/login/login')
    await page.reload()
  }
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/login/login')
}

/**
 * The token is stored as JSON, so it must be parsed before it can equal a header value. A missing
 * key gives an empty string, not an error.
 */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
}

test('a visitor logs in by SMS code from the personal centre and lands on the home tab', async ({ page }) => {
  await devPost('/dev/accounts/reset', { username: 'karvell_demo' })
  await openLoginFromMy(page)
  const login = activeScreen(page)

  await login.getByText('我同意').click()
  await login.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
  // A partial code is typed first to show that asking for a new one clears the field.
  await login.getByPlaceholder('请输入验证码').fill('12')
  await login.getByTestId('code-button').click()
  await expect(page.getByText('发送成功')).toBeVisible()
  // The pattern accepts any number of seconds, since the count may have moved on before it is
  // read.
  await expect(login.getByTestId('code-button')).toHaveText(/^\d+s后重新获取$/)
  await expect(login.getByPlaceholder('请输入验证码')).toHaveValue('')

  // No message reaches a phone in this test, so the code is read from the service's development
  // endpoint.
  const { code } = await serviceGet<{ code: string }>('/dev/sms-code', { mobile: DEMO_MOBILE }).then((reply) => reply.data)
  await login.getByPlaceholder('请输入验证码').fill(code)

  // The first request after the login chain (the home tab's reload) must carry the new token.
  const sent: Request[] = []
  // Preflight requests do not carry the token, and the push stream connects at its own time;
  // either could be mistaken for the request that follows the login. The listener is attached
  // before the tap so that none of the chain is missed.
  page.on('request', (request) => {
    if (request.url().startsWith(SERVICE_BASE) && request.method() !== 'OPTIONS' && !request.url().includes('/push/stream')) sent.push(request)
  })
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/index/index')
  const token = await storedToken(page)
  expect(token.length).toBeGreaterThanOrEqual(22)
  // This must be settled before afterChain is used: while the request is absent, findIndex gives
  // -1, and -1 + 1 = 0 would pick the first request of the login itself.
  await expect.poll(() => sent.findIndex((request) => request.url().includes('/user/complete/v1'))).toBeGreaterThanOrEqual(0)
  // If the completion request is at index 2, this is the request at index 3. It is a function
  // because the list is still growing while it is polled.
  const afterChain = () => sent[sent.findIndex((request) => request.url().includes('/user/complete/v1')) + 1]
  await expect.poll(() => afterChain()?.url()).toBeTruthy()
  // Playwright reports header names in lower case.
  expect(afterChain().headers()['authentication']).toBe(token)
  const info = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
  expect(info).toMatchObject({ mobile: DEMO_MOBILE, company: '示例招标咨询有限公司', infoCompleted: true })
})

test('an account without a company profile logs in by password and completes the company form', async ({ page }) => {
  await devPost('/dev/accounts/reset', { username: 'karvell_nocompany' })
  await openLoginFromMy(page)
  const login = activeScreen(page)

  await login.getByRole('button', { name: '账号登录' }).click()
  await login.getByPlaceholder('请输入账号').fill('karvell_nocompany')
  await login.getByPlaceholder('请输入密码').fill(loadSettings().devPassword)
  // Pressed before the agreement is ticked, so the login must stop with a message. The same press
  // after the tick goes through with the fields still filled.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请阅读相关协议及隐私政策')).toBeVisible()
  await login.getByText('我同意').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()

  const company = activeScreen(page)
  await expect(company).toHaveAttribute('data-path', '/pages/login/perfect_company')
  await expect(company.getByText('完善账户资料')).toBeVisible()
  await company.getByText('招标机构').click()
  // Three characters, one below the minimum of four. The kind of company and the contact are
  // filled in as well, so the name alone is at fault.
  await company.getByPlaceholder('请输入您的公司名称').fill('三个字')
  await company.getByPlaceholder('请输入联系人').fill('王工')
  await company.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('公司名称至少4个汉字')).toBeVisible()
  // fill replaces the rejected name; this one has ten characters.
  await company.getByPlaceholder('请输入您的公司名称').fill('示例招标代理有限公司')
  await company.getByRole('button', { name: '确认' }).click()

  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/index/index')
  const token = await storedToken(page)
  // The record is read back with the stored token, which shows that the form reached the service
  // and that the token is accepted there.
  const record = await serviceGet<{ userId: string }>('/user/queryInfo/v1', {}, { token })
  expect(record).toMatchObject({ status: 200, data: { company: '示例招标代理有限公司', contactPerson: '王工', userType: 3 } })
  const info = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
  // The user id kept in the browser must be the one the service reports, and the profile must now
  // count as complete.
  expect(info).toMatchObject({ userId: record.data.userId, infoCompleted: true })
})
