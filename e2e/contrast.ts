// The one list of text colour pairs below the 4.5:1 that small text needs, which the app keeps
// because its design fixes both colours. The accessibility pass lets exactly these through,
// at exactly these ratios (as axe-core works them out); any other pair fails it.

export interface FixedPair {
  foreground: string
  background: string
  ratio: number
  /** Where the pair is drawn. */
  where: string
}

export const FIXED_CONTRAST_PAIRS: readonly FixedPair[] = [
  {
    foreground: '#ffffff',
    background: '#f85a59',
    ratio: 3.18,
    where: 'white text on the accent red: 立即接单, the forms’ main buttons, 获取验证码, 提交信息, an order’s forward buttons',
  },
  {
    foreground: '#f85a59',
    background: '#ffffff',
    ratio: 3.18,
    where: 'accent red text on white: the selected tab and category, 搜索, 忘记密码, an order’s status',
  },
  { foreground: '#fbb318', background: '#ffffff', ratio: 1.81, where: 'the amber commission amount on white' },
  { foreground: '#ffffff', background: '#d3d3d3', ratio: 1.49, where: 'white text on an order’s grey abandon and delete buttons' },
]
