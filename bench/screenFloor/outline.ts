// Two screens' outlines side by side: which elements on screen only one of them has, and where.

/** An element on screen: its tag, its classes and its own text (not its children's), as the page gave them. */
export interface OutlineNode {
  tag: string
  classes: string[]
  text: string
  children: OutlineNode[]
}

export interface OutlineDifference {
  /** Where, as tag.class steps from the body; a step is numbered where its siblings look alike. */
  path: string
  app?: string
  floor?: string
}

const shape = (node: OutlineNode) => [node.tag, ...[...node.classes].sort()].join('.')
const textOf = (node: OutlineNode) => node.text.replace(/\s+/g, ' ').trim()

/** How an element reads in a message: tag.classes "text", with how much it holds below it. */
export function describeNode(node: OutlineNode): string {
  const text = textOf(node)
  const below = countNodes(node) - 1
  return shape(node) + (text ? ` "${text}"` : '') + (below ? ` (+${below} inside)` : '')
}

export function countNodes(node: OutlineNode): number {
  return 1 + node.children.reduce((sum, child) => sum + countNodes(child), 0)
}

/** Pairs of indices of a longest common run of equal keys, in order. */
function commonRun(a: string[], b: string[]): [number, number][] {
  const best = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0))
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) best[i][j] = a[i] === b[j] ? best[i + 1][j + 1] + 1 : Math.max(best[i + 1][j], best[i][j + 1])
  }
  const pairs: [number, number][] = []
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    if (a[i] === b[j]) pairs.push([i++, j++])
    else if (best[i + 1][j] >= best[i][j + 1]) i++
    else j++
  }
  return pairs
}

/** Each child's step in a path: its shape, numbered when a sibling has the same shape. */
function steps(children: OutlineNode[]): string[] {
  const shapes = children.map(shape)
  const seen = new Map<string, number>()
  return shapes.map((s) => {
    const n = (seen.get(s) ?? 0) + 1
    seen.set(s, n)
    return shapes.indexOf(s) === shapes.lastIndexOf(s) ? s : `${s}:${n}`
  })
}

const deepKeys = new WeakMap<OutlineNode, string>()

/** The whole of an element, so that alike siblings (feed rows) are matched by what they hold. */
function deepKey(node: OutlineNode): string {
  let key = deepKeys.get(node)
  if (key === undefined) {
    key = `${shape(node)} "${textOf(node)}" [${node.children.map(deepKey).join(', ')}]`
    deepKeys.set(node, key)
  }
  return key
}

function compareChildren(app: OutlineNode[], floor: OutlineNode[], path: string, out: OutlineDifference[]): void {
  const [appSteps, floorSteps] = [steps(app), steps(floor)]
  const at = (step: string) => (path ? `${path} > ${step}` : step)
  let i = 0
  let j = 0
  // Between two matched elements, those of the same shape on both sides are the same element with other text
  // or other content; the rest is on one side only.
  const gap = (untilApp: number, untilFloor: number) => {
    while (i < untilApp || j < untilFloor) {
      if (i < untilApp && j < untilFloor && shape(app[i]) === shape(floor[j])) {
        if (textOf(app[i]) !== textOf(floor[j])) out.push({ path: at(appSteps[i]), app: describeNode(app[i]), floor: describeNode(floor[j]) })
        compareChildren(app[i].children, floor[j].children, at(appSteps[i]), out)
        i++
        j++
      } else if (i < untilApp && (j >= untilFloor || !floor.slice(j, untilFloor).some((node) => shape(node) === shape(app[i])))) {
        out.push({ path: at(appSteps[i]), app: describeNode(app[i]) })
        i++
      } else {
        out.push({ path: at(floorSteps[j]), floor: describeNode(floor[j]) })
        j++
      }
    }
  }
  // Matched elements are alike all through: nothing to look at inside.
  for (const [matchApp, matchFloor] of commonRun(app.map(deepKey), floor.map(deepKey))) {
    gap(matchApp, matchFloor)
    i++
    j++
  }
  gap(app.length, floor.length)
}

/**
 * Where the floor's screen differs from the app's: elements only one has (reported once, with what they
 * hold) and elements whose text differs. Class order, white space, ids and scoped-style attributes do not count;
 * both outlines hold only what is on screen, so rows below the first screen do not either.
 */
export function compareOutlines(app: OutlineNode, floor: OutlineNode): OutlineDifference[] {
  const out: OutlineDifference[] = []
  compareChildren([app], [floor], '', out)
  return out
}

/** One line a difference: where, and what each side has there. */
export function formatDifference(difference: OutlineDifference): string {
  const side = (value: string | undefined) => value ?? '(nothing)'
  return `at ${difference.path}: app has ${side(difference.app)}, floor has ${side(difference.floor)}`
}
