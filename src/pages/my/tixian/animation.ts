// Stand-in for the platform's view animation until it lands: the same calls, bottom edge only.
export type AnimationStyle = Record<string, string>
export interface ViewAnimation {
  bottom(v: number): ViewAnimation
  step(opts?: { duration?: number; timingFunction?: string }): ViewAnimation
  export(): AnimationStyle
}
export function createAnimation(defaults: { duration?: number; timingFunction?: string } = {}): ViewAnimation {
  let pending: Record<string, string> = {}
  let steps: { props: Record<string, string>; duration: number; timingFunction: string }[] = []
  const api: ViewAnimation = {
    bottom(v) {
      // Lengths are divided by 37.5 and rounded to five decimals; the unary plus turns the text
      // back into a number to drop trailing zeros. bottom(-300) gives "-8rem".
      pending.bottom = `${+(v / 37.5).toFixed(5)}rem`
      return api
    },
    step(opts = {}) {
      // Options of the step win over the defaults, and those over 400 ms "linear".
      steps.push({ props: pending, duration: opts.duration ?? defaults.duration ?? 400, timingFunction: opts.timingFunction ?? defaults.timingFunction ?? 'linear' })
      // A new object, so later calls cannot alter the step just stored.
      pending = {}
      return api
    },
    export() {
      const s = steps[0]
      // After an export, another one without a new step returns an empty style.
      steps = []
      return s
        ? { ...s.props, transitionProperty: Object.keys(s.props).join(', '), transitionDuration: `${s.duration}ms`, transitionTimingFunction: s.timingFunction, transitionDelay: '0ms' }
        : {}
    },
  }
  return api
}
