// Demo content of the personal centre: help articles, ranking rules and two
// hosts' teams.

export const FAQ_ARTICLES: readonly { title: string; content: string }[] = [
  {
    title: '如何接取和完成任务？',
    content:
      '<p>在<strong>任务大厅</strong>选择感兴趣的任务，进入详情后按页面上的<strong>搜索关键词</strong>找到商品。</p>' +
      '<ol><li>按任务要求浏览店铺并下单付款；</li><li>在“代购订单”中填写付款金额、订单号并上传付款截图；</li>' +
      '<li>收到货后填写订单编号并上传收货截图。</li></ol><p>两次审核都通过后，任务即完成。</p>',
  },
  {
    title: '付款信息提交后多久审核？',
    content:
      '<p>付款信息和收货信息一般在<strong>24小时内</strong>审核完毕，审核结果会通过“消息”通知您。</p>' +
      '<p>审核未通过时，请按消息提示修改后重新提交。</p>',
  },
  {
    title: '本金和佣金什么时候到账？',
    content:
      '<p>收货信息审核通过后，订单状态变为<strong>已完成</strong>，本金和佣金会同时转入您的账户余额。</p>' +
      '<p>您可以在“账户余额”中查看每一笔资金记录。</p>',
  },
  {
    title: '如何提现到银行卡？',
    content:
      '<p>进入“我的” → “账户余额”，先添加一张<strong>本人名下</strong>的银行卡，再输入提现金额提交申请。</p>' +
      '<p>提现申请审核通过后款项将转入您的银行卡，具体到账时间以银行为准。</p>',
  },
  {
    title: '为什么要进行实名认证？',
    content:
      '<p>实名认证用于确认账户由您本人使用，保障资金安全。认证通过后才能认证购物账户。</p>' +
      '<p>您的身份证号会<strong>加密保存</strong>，页面上只显示首尾各一位。</p>',
  },
  {
    title: '团长返佣是怎么计算的？',
    content:
      '<p>通过您的邀请码注册的成员属于您的团队。团队成员的订单完成后，您将按该订单佣金的一定比例获得返佣，返佣直接计入您的账户余额。</p>' +
      '<p>“我是主持”页面可以查看团队成员本周的单量、佣金以及每一笔返佣记录。</p>',
  },
]

export const RANKING_RULES: readonly { rankType: number; title: string; content: string }[] = [
  {
    rankType: 1,
    title: '个人榜单规则',
    content:
      '<p>按<strong>本周</strong>（周一00:00至周日24:00）已完成的订单数量排名，单量相同时佣金高者在前。</p>' +
      '<p>每周一零点重新统计，榜单最多展示前50名。</p>',
  },
  {
    rankType: 2,
    title: '个人金额榜规则',
    content:
      '<p>按<strong>本周</strong>已完成订单获得的佣金总额排名，金额相同时单量多者在前。</p>' +
      '<p>每周一零点重新统计，榜单最多展示前50名。</p>',
  },
  {
    rankType: 3,
    title: '主持榜单规则',
    content:
      '<p>按主持团队成员<strong>本周</strong>已完成的订单数量排名，单量相同时团队佣金高者在前。</p>' +
      '<p>每周一零点重新统计，榜单最多展示前50名。</p>',
  },
  {
    rankType: 4,
    title: '主持金额榜规则',
    content:
      '<p>按主持团队成员<strong>本周</strong>已完成订单的佣金总额排名，金额相同时团队单量多者在前。</p>' +
      '<p>每周一零点重新统计，榜单最多展示前50名。</p>',
  },
]

export interface SeedTeamMember {
  mobile: string
  nickname: string
  /** Task ids of the orders completed this week. */
  tasks: readonly number[]
}

export interface SeedTeam {
  /** The host's phone; an existing member (the demo host) or a new one. */
  host: string
  hostNickname: string
  inviteCode: string
  members: readonly SeedTeamMember[]
}

export const TEAMS: readonly SeedTeam[] = [
  {
    host: '13900139000',
    hostNickname: '团长小K',
    inviteCode: 'KV8888',
    members: [
      { mobile: '13700137001', nickname: '阿杰', tasks: [15, 17, 3, 19] },
      { mobile: '13700137002', nickname: '小雨', tasks: [7, 33, 2] },
      { mobile: '13700137003', nickname: '', tasks: [18, 5] },
      { mobile: '13700137004', nickname: '木子', tasks: [29] },
    ],
  },
  {
    host: '13900139001',
    hostNickname: '团长阿May',
    inviteCode: 'KV6666',
    members: [
      { mobile: '13700137011', nickname: '晴天', tasks: [34, 31] },
      { mobile: '13700137012', nickname: '橙子', tasks: [9] },
    ],
  },
]
