import type { Component } from 'vue'
import type { ScreenDefinition, ScreenLoader, ScreenModel } from './navigator'
import type { ScreenRecord } from './screens'

// Which model and view each path opens. Screens are loaded on first use, so the first screen stays small.

type Loaded = () => Promise<ScreenDefinition>

/** A screen from its model module (the named factory) and its view. */
export function screen<M extends Record<string, unknown>>(
  model: () => Promise<M>,
  factory: keyof M & string,
  view: () => Promise<{ default: Component }>,
): Loaded {
  return async () => {
    const [m, v] = await Promise.all([model(), view()])
    return { create: m[factory] as ScreenDefinition['create'], view: v.default }
  }
}

const blank: Loaded = async () => ({
  create: (): ScreenModel => ({}),
  view: (await import('./BlankScreen.vue')).default,
})

const screens: Record<string, Loaded> = {}

export const loadScreen: ScreenLoader = (record: ScreenRecord) => (screens[record.path] ?? blank)()
