/** The two lines of "下单时间": the part before the first blank, and the part between the first and the second. */
export function orderTimeLines(addtime: string): [string, string] {
  const [date = '', time = ''] = addtime.split(' ')
  return [date, time]
}
