// The one Chromium finder of the browser tests and the benchmarks.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on PATH. Playwright's own browser downloads are never used. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) return executable(set) ? set : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name)
      if (executable(file)) return file
    }
  }
  return null
}
