import type { AppContext } from '@/common/context'
import type { OperationName } from '@/common/endpoints'
import type { Query } from '@/navigation/types'
import { decodeQueryValue } from '@/common/query'
import { createDetailFrame, type DetailFrameConfig } from './frame'

// A detail screen that is the frame and one detail request: what the project, plain-text, entrusted and
// speed screens share. The tender screen adds its panels to the frame itself.

export type Receive = Record<string, string>

export interface DetailScreenConfig extends Omit<DetailFrameConfig, 'request'> {
  operation: OperationName
  /** The request record, from the opening query. */
  receive: (query: Query) => Receive
}

/** A query value as text: decoded, and the empty text when absent (never "undefined"). */
export function queryText(query: Query, name: string): string {
  return decodeQueryValue(query[name])
}

/** The first of the named parameters that is present and not empty. */
export function firstOf(query: Query, ...names: string[]): string {
  for (const name of names) {
    const value = queryText(query, name)
    if (value !== '') return value
  }
  return ''
}

export function createDetailScreen(ctx: AppContext, config: DetailScreenConfig) {
  const receive: Receive = {}
  const frame = createDetailFrame(ctx, { ...config, request: () => ctx.api.call(config.operation, { ...receive }) })
  return {
    state: frame.state,
    frame,
    receive,
    async onLoad(query: Query): Promise<void> {
      await ctx.launched
      Object.assign(receive, config.receive(query))
      frame.state.type = receive.datasource ?? ''
      await frame.open(async () => {
        frame.readSystem()
        await frame.load()
      })
    },
    shareCard: () => frame.shareCard(),
    onUnload: () => frame.dispose(),
  }
}

export type DetailScreen = ReturnType<typeof createDetailScreen>
