declare global {
  interface Window {
    /** Answers index.html asked for before the app's code ran, by address; null for a failed one. */
    KELVORO_EARLY?: Record<string, Promise<string | null> | undefined>
  }
}

/**
 * The early answer for a GET that is exactly one index.html made (no headers, the same
 * address), taken once. Anything else, or a call after start-up, makes its own request.
 */
export function takeEarly(url: string, headers: Record<string, string>): Promise<string | null> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.KELVORO_EARLY
  if (!early || Object.keys(headers).length > 0) return undefined
  const answer = early[url]
  delete early[url]
  return answer
}

/** Start-up is over: an answer no first call took is too old to show later. */
export function dropEarly(): void {
  if (typeof window !== 'undefined') delete window.KELVORO_EARLY
}
