import { afterEach, vi } from 'vitest'
import { unmountAll } from './harness'

afterEach(() => {
  vi.useRealTimers()
  const errors = unmountAll()
  document.body.innerHTML = ''
  if (errors.length) throw new Error(`components threw: ${errors.map(String).join('; ')}`)
})
