/**
 * "The latest request wins" for answers that may arrive in any order. A request wrapped by
 * `newest` supersedes every earlier one; `current` adds a request to the running round (the
 * next page of the same list) without superseding it; `renew` supersedes all in flight. A
 * superseded request's promise never settles, so its handler never runs.
 */
export interface LatestWins {
  newest<T>(request: Promise<T>): Promise<T>
  current<T>(request: Promise<T>): Promise<T>
  renew(): void
}

export function latestWins(): LatestWins {
  let round = 0
  function within<T>(mine: number, request: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      request.then(
        (value) => mine === round && resolve(value),
        (error: unknown) => mine === round && reject(error instanceof Error ? error : new Error(String(error))),
      )
    })
  }
  return {
    newest: (request) => within(++round, request),
    current: (request) => within(round, request),
    renew: () => void ++round,
  }
}
