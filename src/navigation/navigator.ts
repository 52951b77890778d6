import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { Platform } from '@/platform/types'
import { findScreen } from './screens'
import type { Query, ScreenInstance, ScreenLoader, ScreenModel } from './types'

/** Query values reach the screen exactly as they stand in the path, not decoded. */
export function parseQuery(url: string): Query {
  const index = url.indexOf('?')
  const query: Query = {}
  if (index < 0) return query
  for (const part of url.slice(index + 1).split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    if (eq < 0) query[part] = ''
    else query[part.slice(0, eq)] = part.slice(eq + 1)
  }
  return query
}

function normalisePath(url: string): string {
  const path = url.split('?')[0]
  return path.startsWith('/') ? path : '/' + path
}

type TabInterceptor = (path: string) => boolean

/** Newest navigations kept: the log serves inspection and tests, and a long session navigates without end. */
export const MAX_NAVIGATION_LOG = 100

export interface NavigationLogEntry {
  operation: 'open' | 'switchTab' | 'relaunch' | 'back' | 'redirect'
  url: string
}

function call(model: ScreenModel, handler: 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh', arg?: Query): void {
  const fn = model[handler]
  if (typeof fn !== 'function') return
  try {
    const result = (fn as (q?: Query) => unknown).call(model, arg)
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      ;(result as Promise<unknown>).catch((error) => console.error(`${handler} 出错:`, error))
    }
  } catch (error) {
    console.error(`${handler} 出错:`, error)
  }
}

export class Navigator {
  /** Bottom first: the current tab screen (or the screen a relaunch opened), then the opened screens. */
  readonly stack = shallowReactive<ScreenInstance[]>([])
  /** Tab screens are created once and kept until a relaunch. */
  readonly tabs = shallowReactive(new Map<string, ScreenInstance>())
  readonly log: NavigationLogEntry[] = []
  private interceptors: TabInterceptor[] = []
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private ctx: unknown

  constructor(
    private readonly platform: Platform,
    private readonly loader: ScreenLoader,
  ) {}

  /** The context handed to screen factories; set once the context exists. */
  attach(ctx: unknown): void {
    this.ctx = ctx
  }

  addTabInterceptor(interceptor: TabInterceptor): void {
    this.interceptors.push(interceptor)
  }

  top(): ScreenInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  pages(): ScreenInstance[] {
    return [...this.stack]
  }

  /** Navigations run one after another, each once the one before it has placed its screen. */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async instantiate(url: string): Promise<ScreenInstance> {
    const path = normalisePath(url)
    const record = findScreen(path)
    if (!record) throw new Error(`未知页面: ${path}`)
    const definition = await this.loader(record)
    const instance = reactive({
      id: this.nextId++,
      path,
      route: path.slice(1),
      url: url.startsWith('/') ? url : '/' + url,
      query: parseQuery(url),
      record,
      model: {} as ScreenModel,
      view: markRaw(definition.view as object) as Component,
      title: record.title,
    }) as ScreenInstance
    instance.model = markRaw(definition.create(this.ctx, instance)) as ScreenModel
    return instance
  }

  private record(operation: NavigationLogEntry['operation'], url: string): void {
    this.log.push({ operation, url })
    if (this.log.length > MAX_NAVIGATION_LOG) this.log.splice(0, this.log.length - MAX_NAVIGATION_LOG)
    const top = this.top()
    this.platform.shell.navigated(operation, top ? top.url : url)
  }

  private unload(instance: ScreenInstance): void {
    call(instance.model, 'onUnload')
  }

  open(url: string): Promise<void> {
    return this.enqueue(async () => {
      const record = findScreen(url)
      if (record?.options.tab) throw new Error(`标签页只能切换打开: ${url}`)
      const instance = await this.instantiate(url)
      const beneath = this.top()
      if (beneath) call(beneath.model, 'onHide')
      this.stack.push(instance)
      call(instance.model, 'onLoad', instance.query)
      call(instance.model, 'onShow')
      this.record('open', instance.url)
    })
  }

  /** Closes the top screen and opens another in its place; a tab screen beneath stays. */
  redirect(url: string): Promise<void> {
    return this.enqueue(async () => {
      const record = findScreen(url)
      if (record?.options.tab) throw new Error(`标签页只能切换打开: ${url}`)
      this.placeOnTop(await this.instantiate(url))
    })
  }

  private placeOnTop(instance: ScreenInstance): void {
    const closing = this.top()
    if (closing) {
      call(closing.model, 'onHide')
      if (!closing.record.options.tab) {
        this.stack.pop()
        this.unload(closing)
      }
    }
    this.stack.push(instance)
    call(instance.model, 'onLoad', instance.query)
    call(instance.model, 'onShow')
    this.record('redirect', instance.url)
  }

  /** Shows the top screen's content afresh: a list refreshes, a tab shows again, another screen reopens. */
  reloadTop(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top()
      if (!top) return
      if (top.model.onPullDownRefresh) call(top.model, 'onPullDownRefresh')
      else if (top.record.options.tab) call(top.model, 'onShow')
      else this.placeOnTop(await this.instantiate(top.url))
    })
  }

  /** Shows a tab screen and closes every non-tab screen; interceptors may keep it from switching. */
  switchTab(path: string): Promise<void> {
    const target = normalisePath(path)
    for (const interceptor of this.interceptors) if (!interceptor(target)) return Promise.resolve()
    return this.enqueue(async () => {
      const record = findScreen(target)
      if (!record?.options.tab) throw new Error(`不是标签页: ${target}`)
      const previousTop = this.top()
      while (this.stack.length > 0 && !this.stack[this.stack.length - 1].record.options.tab) {
        const closing = this.stack.pop()!
        if (closing === previousTop) call(closing.model, 'onHide')
        this.unload(closing)
      }
      const current = this.stack[0]
      if (current && current.path === target) {
        if (previousTop !== current) call(current.model, 'onShow')
        this.record('switchTab', target)
        return
      }
      if (current) {
        if (previousTop === current) call(current.model, 'onHide')
        this.stack.pop()
      }
      let tab = this.tabs.get(target)
      if (tab) {
        this.stack.push(tab)
        call(tab.model, 'onShow')
      } else {
        tab = await this.instantiate(target)
        this.tabs.set(target, tab)
        this.stack.push(tab)
        call(tab.model, 'onLoad', {})
        call(tab.model, 'onShow')
      }
      this.record('switchTab', target)
    })
  }

  relaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const instance = await this.instantiate(url)
      while (this.stack.length > 0) {
        const closing = this.stack.pop()!
        if (!closing.record.options.tab) this.unload(closing)
      }
      for (const tab of this.tabs.values()) this.unload(tab)
      this.tabs.clear()
      if (instance.record.options.tab) this.tabs.set(instance.path, instance)
      this.stack.push(instance)
      call(instance.model, 'onLoad', instance.query)
      call(instance.model, 'onShow')
      this.record('relaunch', instance.url)
    })
  }

  /** Closes the top n screens (never the bottom one) and shows the new top. */
  back(n = 1): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(n)), this.stack.length - 1)
      if (count < 1) return
      for (let i = 0; i < count; i++) {
        const closing = this.stack.pop()!
        if (i === 0) call(closing.model, 'onHide')
        this.unload(closing)
      }
      const top = this.top()
      if (top) call(top.model, 'onShow')
      this.record('back', top?.url ?? '')
    })
  }

  /** Going to the background hides the top screen; coming back shows it again, as the phone does. */
  background(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top()
      if (top) call(top.model, 'onHide')
    })
  }

  foreground(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top()
      if (top) call(top.model, 'onShow')
    })
  }

  /**
   * The system back (browser back button, Escape, edge swipe). The top screen may swallow it.
   * Yields "swallowed", "back", or "exit" when the back key would leave the client.
   */
  async systemBack(): Promise<'swallowed' | 'back' | 'exit'> {
    await this.queue
    const top = this.top()
    if (!top) return 'exit'
    try {
      if (top.model.onBackPress?.() === true) return 'swallowed'
    } catch (error) {
      console.error('onBackPress 出错:', error)
    }
    if (this.stack.length <= 1) return 'exit'
    await this.back(1)
    return 'back'
  }

  setTitle(text: string): void {
    const top = this.top()
    if (top) top.title = text
    this.platform.ui.setTitle(text)
  }
}
