import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { ScreenInstance } from '@/navigation/types'

// What recommendation is, and the switch that turns it on or off for the user.

export const RECOMMEND_ON = 1
export const RECOMMEND_OFF = -1

/** The service's setting: 1 on, -1 off, anything else unknown (numeric text counts too). */
export function readRecommend(data: unknown): boolean | undefined {
  const value = typeof data === 'number' ? data : typeof data === 'string' && data.trim() !== '' ? Number(data) : NaN
  if (value === RECOMMEND_ON) return true
  if (value === RECOMMEND_OFF) return false
  return undefined
}

export function createRecommendedInstructionsScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({ checked: true, writing: false })

  return {
    state,

    /** Read again at every showing: the setting may have changed elsewhere. */
    async onShow() {
      await ctx.launched
      ctx.util.showLoading()
      try {
        const value = readRecommend((await ctx.api.call('user.selectAppRecommend'))?.data)
        if (value !== undefined) state.checked = value
      } catch (error) {
        console.error('推荐设置获取失败：', error)
      } finally {
        ctx.util.hideLoading()
      }
    },

    /** The switch moved to `on`; it shows the new position only once the service has it. */
    async toggle(on: boolean): Promise<boolean> {
      if (state.writing || on === state.checked) return false
      state.writing = true
      ctx.util.showLoading()
      try {
        await ctx.api.call('user.updateAppRecommend', { recommend: state.checked ? RECOMMEND_OFF : RECOMMEND_ON })
        state.checked = on
        return true
      } catch (error) {
        console.error('推荐设置保存失败：', error)
        return false
      } finally {
        state.writing = false
        ctx.util.hideLoading()
      }
    },
  }
}

export type RecommendedInstructionsScreen = ReturnType<typeof createRecommendedInstructionsScreen>
