import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on PATH. Playwright's own browser downloads are never used. */
export function findChromium(): string | null {
  const set = process.env.CHROMIUM_PATH
  if (set) return executable(set) ? set : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name)
      if (dir && executable(file)) return file
    }
  }
  return null
}

/** The network is closed: Chromium's own background traffic would only fail, many times over. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

/** The phone the app is drawn for. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const
