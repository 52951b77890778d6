// The one delegated tap handler of rendered announcement HTML: a tap inside a link yields its address.

/** The address of the link a tap landed in, '' for a link without one, or undefined when it was no link. */
export function tappedLinkAddress(target: EventTarget | null, root: Element): string | undefined {
  let node = target instanceof Node ? target : null
  while (node && node !== root) {
    if (node instanceof Element && node.tagName === 'A') return node.getAttribute('href')?.trim() ?? ''
    node = node.parentNode
  }
  return undefined
}
