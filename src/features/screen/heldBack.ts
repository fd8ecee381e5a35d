import { computed, getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

/** How long content waits for its screen's first answer before it is drawn anyway. */
export const HOLD_AT_MOST_MS = 1000

export interface HeldBack {
  /** True while the content is to stay undrawn (its room kept). */
  held: Readonly<Ref<boolean>>
  /** The content's style: hidden while held, so that its room stays taken. */
  heldStyle: Readonly<Ref<{ visibility?: 'hidden' }>>
  /** The answer the content waited for is in: draw it. */
  release(): void
}

/**
 * Content whose place depends on a first answer (a list above it, texts that may wrap) is kept
 * undrawn, its room kept, until that answer is in, so that the answer moves nothing already on
 * screen. For a slow or lost answer it is drawn anyway after a moment; once drawn it stays.
 */
export function useHeldBack(atMost: number = HOLD_AT_MOST_MS): HeldBack {
  const held = ref(true)
  const timer = setTimeout(release, atMost)
  function release(): void {
    clearTimeout(timer)
    held.value = false
  }
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  const heldStyle = computed(() => (held.value ? { visibility: 'hidden' as const } : {}))
  return { held: readonly(held), heldStyle, release }
}
