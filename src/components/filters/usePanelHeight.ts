import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef, type Ref } from 'vue'
import { panelListHeight } from './layout'

// The height of a panel's lists in px, from the screen the panel sits in (the shell's scroll
// container, else the window) and the layout units reserved around the lists. `reservedUnits` may read
// reactive state (the area panel's warning strip comes and goes).

export function usePanelHeight(root: Ref<HTMLElement | undefined>, reservedUnits: () => number): ComputedRef<number> {
  const screen = ref({ height: 0, width: 0 })

  function measure(): void {
    const el = root.value
    const container = el?.closest<HTMLElement>('.screen__scroll')
    const column = el?.closest<HTMLElement>('#app')
    screen.value = {
      height: container?.clientHeight || window.innerHeight || 0,
      width: column?.clientWidth || container?.clientWidth || window.innerWidth || 0,
    }
  }

  onMounted(() => {
    measure()
    window.addEventListener('resize', measure)
  })
  onBeforeUnmount(() => window.removeEventListener('resize', measure))

  return computed(() => panelListHeight(screen.value.height, screen.value.width, reservedUnits()))
}
