import { afterEach, vi } from 'vitest'
import { unmountAll } from './harness'

afterEach(async () => {
  vi.useRealTimers()
  // A control may report a scroll some turns after it mounted (the month calendar does): let it land first.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve))
  const errors = unmountAll()
  document.body.innerHTML = ''
  if (errors.length) throw new Error(`components threw: ${errors.map(String).join('; ')}`)
})
