import { createApp, watch } from 'vue'
import type { ConsentPrompt } from './prompt'
import ConsentPromptView from './ConsentPrompt.vue'

/** The history entry a document of the prompt stands on, so that the back key closes it as it closes a screen. */
const DOCUMENT_ENTRY = 'karvell-consent-document'
const onDocumentEntry = () => (history.state as { k?: unknown } | null)?.k === DOCUMENT_ENTRY

/** Mounts the prompt on its own, before the shell exists; yields how to take it down. */
export function showConsentPrompt(prompt: ConsentPrompt, helpOrigin: string): () => void {
  const host = document.body.appendChild(document.createElement('div'))
  const view = createApp(ConsentPromptView, { prompt, helpOrigin })
  const stopWatching = watch(
    () => prompt.state.document,
    (address, before) => {
      if (address && !before) history.pushState({ k: DOCUMENT_ENTRY }, '')
      // Closed by its own back button: its entry goes too, so the next back press leaves nothing behind.
      else if (!address && before && onDocumentEntry()) history.back()
    },
  )
  const onBack = () => {
    if (prompt.state.document) prompt.closeDocument()
  }
  window.addEventListener('popstate', onBack)
  view.mount(host)
  return () => {
    stopWatching()
    window.removeEventListener('popstate', onBack)
    view.unmount()
    host.remove()
  }
}
