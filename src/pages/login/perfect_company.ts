import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Query, ScreenInstance } from '@/navigation/types'
import { checkCompany, passes, SUBMITTING } from './checks'
import { replyMessage } from '@/common/replies'
import { isLoggedIn, readUserInfo, type UserInfo } from '@/common/session'
import { COMPANY_ROUTE } from './routes'

// Company completion: the user type, the company name and a contact person.

export const USER_TYPES = [
  { value: '1', label: '供应商' },
  { value: '2', label: '采购业主' },
  { value: '3', label: '招标机构' },
] as const

export function createPerfectCompanyScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({
    companyName: '',
    contactPerson: '',
    employeeNo: '',
    type: '1',
    userInfo: {} as UserInfo,
  })

  /** The user record to store with the flag: the screen's copy, or, when login was cut short, the service's. */
  async function completedRecord(): Promise<UserInfo | undefined> {
    if (isLoggedIn(state.userInfo)) return state.userInfo
    try {
      return readUserInfo((await ctx.api.call('user.queryInfo'))?.data)
    } catch {
      return undefined
    }
  }

  return {
    state,

    async onLoad(_query: Query) {
      await ctx.launched
      state.userInfo = ctx.session.user()
      // A login whose user record was refused for the missing company leaves only its token: that is enough here.
      if (!isLoggedIn(state.userInfo) && !ctx.session.token()) {
        await ctx.util.logout()
        return
      }
      if (state.userInfo.infoCompleted === true) await ctx.util.indexView()
    },

    onShow() {
      ctx.store.set('from', COMPANY_ROUTE)
    },

    /** Back never returns to the screen beneath. */
    onBackPress(): boolean {
      void ctx.util.indexView()
      return true
    },

    chooseType(value: string) {
      state.type = value
    },

    async submit(): Promise<void> {
      if (!passes(ctx.util, checkCompany(state))) return
      const { api, session, util } = ctx
      util.showLoading(SUBMITTING)
      let reply: unknown
      try {
        reply = await api.call('login.saveInfo', {
          companyName: state.companyName.trim(),
          contactPerson: state.contactPerson.trim(),
          employeeNo: state.employeeNo,
          type: state.type,
        })
      } catch {
        util.hideLoading()
        return
      }
      const record = await completedRecord()
      util.hideLoading()
      if (!record) return
      const msg = replyMessage(reply)
      if (msg) util.showToast(msg)
      state.userInfo = { ...record, infoCompleted: true }
      session.setUser(state.userInfo)
      await util.goIndexAndRefresh()
    },
  }
}

export type PerfectCompanyScreen = ReturnType<typeof createPerfectCompanyScreen>
