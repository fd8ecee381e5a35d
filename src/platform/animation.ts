import { reactive } from 'vue'

export interface AnimationOptions {
  /** Milliseconds. */
  duration?: number
  /** A CSS timing function: "ease", "linear", "ease-in", ... */
  timingFunction?: string
  delay?: number
}

/** Numbers are layout pixels of the 375-pixel column the platform draws in; texts are CSS lengths. */
export type Length = number | string

export type AnimationStyle = Record<string, string>

interface Step {
  props: Record<string, string>
  duration: number
  timingFunction: string
  delay: number
}

export interface ViewAnimation {
  bottom(v: Length): ViewAnimation
  top(v: Length): ViewAnimation
  left(v: Length): ViewAnimation
  right(v: Length): ViewAnimation
  width(v: Length): ViewAnimation
  height(v: Length): ViewAnimation
  opacity(v: number): ViewAnimation
  /** Ends a step: what was set since the last step moves together. */
  step(opts?: AnimationOptions): ViewAnimation
  /**
   * The steps ended since the last export, as a style object to bind to the moving element.
   * The first step applies at once, each further one when the one before has run. The style
   * keeps every property this animation has set, so a later export does not undo an earlier one.
   */
  export(): AnimationStyle
}

// Lengths scale with the column, as the platform's own CSS pixels do (one rem a tenth of it).
const length = (v: Length): string => (typeof v === 'number' ? `${+(v / 37.5).toFixed(5)}rem` : v)

export function createAnimation(defaults: AnimationOptions = {}): ViewAnimation {
  const base = { duration: 400, timingFunction: 'linear', delay: 0, ...defaults }
  let pending: Record<string, string> = {}
  let steps: Step[] = []
  const state: Record<string, string> = {}
  let timers: ReturnType<typeof setTimeout>[] = []

  const set = (name: string, value: string): ViewAnimation => {
    pending[name] = value
    return api
  }
  const api: ViewAnimation = {
    bottom: (v) => set('bottom', length(v)),
    top: (v) => set('top', length(v)),
    left: (v) => set('left', length(v)),
    right: (v) => set('right', length(v)),
    width: (v) => set('width', length(v)),
    height: (v) => set('height', length(v)),
    opacity: (v) => set('opacity', String(v)),
    step(opts = {}) {
      const o = { ...base, ...opts }
      steps.push({ props: pending, duration: o.duration, timingFunction: o.timingFunction, delay: o.delay })
      pending = {}
      return api
    },
    export() {
      // A new export replaces what an earlier one still had to run.
      for (const t of timers) clearTimeout(t)
      timers = []
      const run = steps
      steps = []
      const style = reactive<AnimationStyle>({ ...styleOf(state) })
      const apply = (s: Step) => {
        Object.assign(state, s.props)
        for (const k of Object.keys(style)) delete style[k]
        Object.assign(style, styleOf(state), {
          transitionProperty: Object.keys(s.props).join(', ') || 'none',
          transitionDuration: `${s.duration}ms`,
          transitionTimingFunction: s.timingFunction,
          transitionDelay: `${s.delay}ms`,
        })
      }
      let at = 0
      run.forEach((s, i) => {
        if (i === 0) apply(s)
        else timers.push(setTimeout(() => apply(s), at))
        at += s.delay + s.duration
      })
      return style
    },
  }
  return api
}

const styleOf = (state: Record<string, string>): AnimationStyle => ({ ...state })
