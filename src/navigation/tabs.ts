import type { FrameTab, FrameTabBarStyle } from '@/platform/frame'
import task from '@/static/tabbar/task.png'
import taskEd from '@/static/tabbar/task_ed.png'
import order from '@/static/tabbar/order.png'
import orderEd from '@/static/tabbar/order_ed.png'
import my from '@/static/tabbar/my.png'
import myEd from '@/static/tabbar/my_ed.png'
import type { TabPath } from '@/navigation/routes'

export const TABS: (FrameTab & { path: TabPath })[] = [
  { path: 'pages/task/task', text: '代购任务', icon: task, selectedIcon: taskEd },
  { path: 'pages/order/order', text: '代购订单', icon: order, selectedIcon: orderEd },
  { path: 'pages/my/my', text: '我的', icon: my, selectedIcon: myEd },
]

export const TAB_BAR_STYLE: FrameTabBarStyle = {
  color: '#5C5C5C',
  selectedColor: '#F85A59',
  backgroundColor: '#fff',
  borderColor: 'rgba(0,0,0,0.4)',
}
