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
