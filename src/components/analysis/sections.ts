// Which section the page shows, and where a tap in the section bar scrolls to.

export type SectionId = 'xxgl' | 'zwnr' | 'zbjd'

/** Section tops are measured from the top of the viewport. */
export interface PageMetrics {
  overviewTop?: number
  contentTop?: number
  progressTop?: number
  scrollTop: number
  scrollHeight: number
  viewportHeight: number
}

export const SECTION_OFFSET = 50
export const BOTTOM_SLACK = 20

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The active section for these measurements; undefined when one of the needed boxes is missing. */
export function nearestSection(metrics: PageMetrics | undefined, present: { overview: boolean; progress: boolean }): SectionId | undefined {
  if (!metrics) return undefined
  const { overviewTop, contentTop, progressTop, scrollTop, scrollHeight, viewportHeight } = metrics
  if (![contentTop, scrollTop, scrollHeight, viewportHeight].every(finite)) return undefined
  if (present.overview && !finite(overviewTop)) return undefined
  if (present.progress && !finite(progressTop)) return undefined
  const atBottom = scrollTop + viewportHeight >= scrollHeight - BOTTOM_SLACK
  if (present.progress && (atBottom || Math.floor(progressTop as number) <= SECTION_OFFSET)) return 'zbjd'
  if (Math.floor(contentTop as number) <= SECTION_OFFSET) return 'zwnr'
  return present.overview ? 'xxgl' : 'zwnr'
}

export function scrollTarget(sectionTop: number, scrollTop: number): number {
  return Math.max(0, sectionTop + scrollTop - SECTION_OFFSET)
}
