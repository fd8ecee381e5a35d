/** Every route of the app, in registry order (the entry screen first). `null` marks a screen that draws its own bar. */
export const ROUTES = [
  { path: 'pages/task/task', title: null },
  { path: 'pages/task/detail/detail', title: '任务详情' },
  { path: 'pages/order/detail/detail', title: '任务详情' },
  { path: 'pages/task/msg/msg', title: '消息通知' },
  { path: 'pages/order/order', title: null },
  { path: 'pages/order/order_search/order_search', title: '订单搜索' },
  { path: 'pages/order/order_detail/order_detail', title: '任务详情' },
  { path: 'pages/order/order_write/order_write', title: '订单填写' },
  { path: 'pages/my/my', title: '个人中心' },
  { path: 'pages/my/tixi/tixi', title: '提息券' },
  { path: 'pages/my/meiri/meiri', title: '每日签到' },
  { path: 'pages/my/account/account', title: '提现账户' },
  { path: 'pages/my/woshi/woshi', title: '我是主持' },
  { path: 'pages/my/daren/daren', title: '达人排行' },
  { path: 'pages/my/changjian/changjian', title: '常见问题' },
  { path: 'pages/my/problem_detail/problem_detail', title: '问题详情' },
  { path: 'pages/my/contact_us/contact_us', title: '我是主持' },
  { path: 'pages/my/lianxi/lianxi', title: '联系客服' },
  { path: 'pages/my/setting/setting', title: '设置' },
  { path: 'pages/my/earn/earn', title: '累计收益' },
  { path: 'pages/my/bind/bind', title: '添加银行卡' },
  { path: 'pages/my/bindphone/bindphone', title: '绑定手机号' },
  { path: 'pages/my/changephone/changephone', title: '更换手机号' },
  { path: 'pages/my/changephone2/changephone2', title: '更换手机号' },
  { path: 'pages/my/shiming/shiming', title: '实名认证' },
  { path: 'pages/my/shiming2/shiming', title: '实名认证' },
  { path: 'pages/my/shiming3/shiming', title: '实名认证' },
  { path: 'pages/my/renzheng_account/renzheng_account', title: '认证账户' },
  { path: 'pages/my/renzheng_account2/renzheng_account', title: '认证账户' },
  { path: 'pages/my/changepsw/changepsw', title: '修改密码' },
  { path: 'pages/my/changepsw2/changepsw2', title: '修改密码' },
  { path: 'pages/my/forgetpsw/forgetpsw', title: '忘记密码' },
  { path: 'pages/my/forgetpsw2/forgetpsw2', title: '修改密码' },
  { path: 'pages/register/register', title: '注册' },
  { path: 'pages/login/login', title: null },
  { path: 'pages/my/yue/yue', title: '账户余额' },
  { path: 'pages/my/tixian/tixian', title: '申请提现' },
  { path: 'pages/my/record/record', title: '资金明细' },
] as const satisfies readonly { path: string; title: string | null }[]

export type RoutePath = (typeof ROUTES)[number]['path']
export type TabPath = 'pages/task/task' | 'pages/order/order' | 'pages/my/my'
/** A route with its leading slash and an optional query, as screens open them. */
export type RouteUrl = `/${Exclude<RoutePath, TabPath>}` | `/${Exclude<RoutePath, TabPath>}?${string}`
export type TabUrl = `/${TabPath}`
