import { createApp } from 'vue'
import type { ConsentPrompt } from './prompt'
import ConsentPromptView from './ConsentPrompt.vue'

/** Mounts the prompt on its own, before the shell exists; yields how to take it down. */
export function showConsentPrompt(prompt: ConsentPrompt, helpOrigin: string): () => void {
  const host = document.body.appendChild(document.createElement('div'))
  const view = createApp(ConsentPromptView, { prompt, helpOrigin })
  view.mount(host)
  return () => {
    view.unmount()
    host.remove()
  }
}
