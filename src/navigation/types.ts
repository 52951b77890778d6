import type { Component } from 'vue'

// The shapes the navigator and the screen table share: kept apart so that neither imports the other for them.

export type Query = Record<string, string>

/** The handlers a screen model may have; all optional. */
export interface ScreenModel {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(event: { scrollTop: number }): unknown
  onPullDownRefresh?(): unknown
  /** Return true to swallow a system back. */
  onBackPress?(): boolean | void
  [key: string]: unknown
}

export interface ScreenDefinition<Ctx = unknown> {
  create(ctx: Ctx, instance: ScreenInstance): ScreenModel
  view: Component
}

export type ScreenLoader = (record: ScreenRecord) => Promise<ScreenDefinition>

export interface ScreenInstance {
  id: number
  /** Path with leading "/", no query. */
  path: string
  /** The route as the platform names it: path without the leading "/". */
  route: string
  /** Path with its query, as it was opened. */
  url: string
  query: Query
  record: ScreenRecord
  model: ScreenModel
  view: Component
  /** Navigation-bar title; screens may set it at run time. */
  title: string
}

export interface ScreenOptions {
  /** The screen draws its own top area: no platform navigation bar. */
  customTop?: boolean
  noTitleView?: boolean
  noBackSwipe?: boolean
  /** Distance from the end at which the reached-the-bottom event fires. */
  bottomDistance?: number
  tab?: boolean
  /** Custom top drawn with black text. */
  blackText?: boolean
  /**
   * False for a screen that holds what the user typed: it never reloads by itself when the network or the
   * service comes back (a list or a detail does).
   */
  reloadOnReconnect?: boolean
}

export type LoadScreen = () => Promise<ScreenDefinition>

export interface ScreenRecord {
  path: string
  title: string
  options: ScreenOptions
  /** Absent for a screen not built yet: it opens the blank frame with its title. */
  built?: true
}
