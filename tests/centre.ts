/** Builders for the personal-centre screens' tests. */
/** A ranking row as `top_ranke` sends it, each value naming its field and place. */
export function rankingRow(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    headimg: `http://server.test/media/ava-${n}.png`,
    nickname: `会员${n}`,
    ocount: `o${n}`,
    mcount: `m${n}`,
    zhu_ocount: `zo${n}`,
    zhu_mcount: `zm${n}`,
    ...over,
  }
}
export const rankingRows = (n: number): Record<string, unknown>[] => Array.from({ length: n }, (_, i) => rankingRow(i + 1))

/**
 * The month calendar scrolls its month into view after mounting, and happy-dom delivers
 * that scroll a turn later; let it arrive before the app is unmounted.
 */
export async function calendarScrolled(): Promise<void> {
  const immediate = (globalThis as unknown as { setImmediate(run: () => void): void }).setImmediate
  // The scroll is set in an animation frame and reported in a later turn: a few turns cover both.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => immediate(resolve))
}
