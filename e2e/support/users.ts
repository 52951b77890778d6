// Journeys that need a logged-in user make a fresh one through the service, then open the app with the store
// as the login screen leaves it.
import { expect, type Page } from '@playwright/test'
import { devPost, serviceGet, servicePost } from './service'

export interface User {
  token: string
  userInfo: Record<string, unknown>
}

let made = 0

/** A fresh account with a completed profile; each call gets a number no other journey uses. */
export async function loggedInUser(prefix = '137'): Promise<User> {
  made += 1
  const unique = (Date.now() * 10 + (made % 10) + process.pid * 7) % 1e8
  const mobile = prefix + String(unique).padStart(8, '0')
  await serviceGet('/login/sms-code/v1', { mobile })
  const { data: { code } } = await serviceGet<{ code: string }>('/dev/sms-code', { mobile })
  const login = await servicePost<{ token: string }>('/login/sms/v1', { mobile, code })
  expect(login.status, login.msg).toBe(200)
  const token = login.data.token
  const saved = await servicePost('/user/saveInfo/v1', { companyName: '卡维尔测试有限公司', contactPerson: '测试', type: 1 }, { token })
  expect(saved.status, saved.msg).toBe(200)
  const info = await serviceGet<Record<string, unknown>>('/user/queryInfo/v1', {}, { token })
  expect(info.status, info.msg).toBe(200)
  return { token, userInfo: info.data }
}

/** Opens the app logged in as the user (the store is written once, before the first load), at an optional hash. */
export async function openAs(page: Page, user: User, hash = ''): Promise<void> {
  await page.addInitScript(({ token, userInfo }) => {
    if (sessionStorage.getItem('karvell.e2e.seeded')) return
    sessionStorage.setItem('karvell.e2e.seeded', '1')
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userInfo', JSON.stringify(userInfo))
  }, user)
  await page.goto('/' + hash)
}

/** Lets the user search encrypted announcements. */
export async function grantEncrypted(user: User): Promise<void> {
  await devPost('/dev/zzxm', { userId: Number(user.userInfo.userId) })
}
