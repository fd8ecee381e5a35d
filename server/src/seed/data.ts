// Demo content of a fresh installation. Money in cents.

export interface SeedCategory {
  name: string
  /** Short mark drawn on the icon. */
  mark: string
  color: string
}

export const CATEGORIES: readonly SeedCategory[] = [
  { name: '淘宝', mark: '淘', color: '#FF5000' },
  { name: '京东', mark: '京', color: '#E1251B' },
  { name: '拼多多', mark: '拼', color: '#E02E24' },
  { name: 'Tellumo', mark: 'T', color: '#2F6BFF' },
  { name: '天猫', mark: '猫', color: '#D7000F' },
]

export const BANNERS: readonly { title: string; subtitle: string; colors: [string, string] }[] = [
  { title: '新人专享任务', subtitle: '完成首单 佣金翻倍', colors: ['#FB8C68', '#F85A59'] },
  { title: '每日签到领积分', subtitle: '积分可兑换提息券', colors: ['#FFB35C', '#FF7A45'] },
  { title: '邀请好友一起赚', subtitle: '团长返利 每周结算', colors: ['#7C8CFF', '#5B5BF0'] },
]

export interface SeedTask {
  cid: number
  name: string
  /** Short label drawn on the product picture. */
  label: string
  principal: number
  brokerage: number
  display?: number
  keyword: string
  requirement: string
  specs: string
  buyNums?: number
}

const browse = '货比三家，浏览店铺首页及两款商品后再下单，不要使用优惠券'
const chat = '下单前先咨询客服，收货后五星好评并附带图片'

export const TASKS: readonly SeedTask[] = [
  { cid: 1, name: '夏季新款纯棉短袖T恤男宽松圆领百搭半袖上衣', label: 'T恤', principal: 5900, brokerage: 350, keyword: '纯棉短袖T恤男', requirement: browse, specs: '白色 XL' },
  { cid: 1, name: '便携式USB充电小风扇桌面静音三档调速', label: '风扇', principal: 3990, brokerage: 280, display: 4290, keyword: 'USB小风扇 静音', requirement: chat, specs: '薄荷绿' },
  { cid: 1, name: '加厚珊瑚绒四件套冬季保暖床上用品1.8m床', label: '四件套', principal: 16800, brokerage: 900, keyword: '珊瑚绒四件套', requirement: browse, specs: '浅灰 1.8m床' },
  { cid: 1, name: '304不锈钢保温杯男女学生大容量便携水杯', label: '保温杯', principal: 4500, brokerage: 300, keyword: '304保温杯 大容量', requirement: chat, specs: '星空蓝 500ml' },
  { cid: 1, name: '北欧ins风陶瓷马克杯带盖勺办公室咖啡杯', label: '马克杯', principal: 2890, brokerage: 220, keyword: '陶瓷马克杯 带盖', requirement: browse, specs: '奶白 带盖勺', buyNums: 2 },
  { cid: 1, name: '儿童益智拼图玩具3-6岁早教木质积木', label: '积木', principal: 6800, brokerage: 420, keyword: '木质积木 益智', requirement: chat, specs: '100粒 桶装' },
  { cid: 1, name: '复古港风牛仔外套女春秋宽松百搭上衣', label: '外套', principal: 12900, brokerage: 780, keyword: '牛仔外套女 宽松', requirement: browse, specs: '浅蓝 M' },
  { cid: 1, name: '家用收纳箱塑料加厚大号整理箱带盖', label: '收纳箱', principal: 3990, brokerage: 260, keyword: '收纳箱 加厚 带盖', requirement: chat, specs: '55L 透明', buyNums: 2 },
  { cid: 1, name: '蚕丝被夏凉被空调被单人双人薄被', label: '夏凉被', principal: 9900, brokerage: 600, display: 10900, keyword: '夏凉被 空调被', requirement: browse, specs: '200x230cm' },
  { cid: 1, name: '手工编织草帽女夏季防晒沙滩遮阳帽', label: '草帽', principal: 2590, brokerage: 190, keyword: '草帽 防晒 沙滩', requirement: chat, specs: '米色 大檐' },
  { cid: 1, name: '宠物猫砂豆腐猫砂除臭低尘6L装', label: '猫砂', principal: 3290, brokerage: 230, keyword: '豆腐猫砂 除臭', requirement: browse, specs: '原味 6L', buyNums: 3 },
  { cid: 1, name: '创意桌面绿植小盆栽多肉组合盆景', label: '绿植', principal: 1990, brokerage: 160, keyword: '多肉 小盆栽', requirement: chat, specs: '四棵组合' },
  { cid: 1, name: '男士商务休闲皮带自动扣真皮腰带', label: '皮带', principal: 8800, brokerage: 540, keyword: '自动扣皮带 男', requirement: browse, specs: '黑色 120cm' },
  { cid: 1, name: '办公室午睡枕趴睡枕学生午休抱枕', label: '午睡枕', principal: 3590, brokerage: 250, keyword: '午睡枕 趴睡', requirement: chat, specs: '灰色 记忆棉' },
  { cid: 2, name: '无线蓝牙耳机半入耳式降噪超长续航', label: '耳机', principal: 19900, brokerage: 1200, display: 21900, keyword: '蓝牙耳机 降噪', requirement: browse, specs: '曜石黑' },
  { cid: 2, name: '65W氮化镓快充充电器多口PD快充头', label: '充电器', principal: 8900, brokerage: 560, keyword: '65W氮化镓充电器', requirement: chat, specs: '白色 双C一A' },
  { cid: 2, name: '家用智能电饭煲4L大容量预约多功能', label: '电饭煲', principal: 25900, brokerage: 1500, keyword: '智能电饭煲 4L', requirement: browse, specs: '4L 珍珠白' },
  { cid: 2, name: '机械键盘青轴87键游戏办公有线键盘', label: '键盘', principal: 15900, brokerage: 980, keyword: '机械键盘 87键', requirement: chat, specs: '青轴 白光' },
  { cid: 2, name: '空气炸锅家用5L大容量无油低脂电炸锅', label: '炸锅', principal: 29900, brokerage: 1680, display: 32900, keyword: '空气炸锅 5L', requirement: browse, specs: '5L 可视款' },
  { cid: 2, name: '电动牙刷成人声波软毛情侣款充电式', label: '牙刷', principal: 12900, brokerage: 800, keyword: '声波电动牙刷', requirement: chat, specs: '樱花粉 两刷头' },
  { cid: 3, name: '抽纸整箱批发家用实惠装原木餐巾纸', label: '抽纸', principal: 2990, brokerage: 200, keyword: '抽纸 整箱', requirement: browse, specs: '24包 3层', buyNums: 1 },
  { cid: 3, name: '洗衣凝珠持久留香家庭装浓缩洗衣液', label: '凝珠', principal: 3590, brokerage: 260, keyword: '洗衣凝珠 留香', requirement: chat, specs: '52颗 桶装' },
  { cid: 3, name: '懒人手机支架桌面床头多功能可调节', label: '支架', principal: 1590, brokerage: 150, keyword: '手机支架 桌面', requirement: browse, specs: '黑色 加长款', buyNums: 2 },
  { cid: 3, name: '厨房收纳置物架多层落地调料架', label: '置物架', principal: 4990, brokerage: 330, keyword: '厨房置物架 多层', requirement: chat, specs: '三层 白色' },
  { cid: 3, name: '坚果礼盒每日坚果混合装30包', label: '坚果', principal: 7990, brokerage: 500, display: 8990, keyword: '每日坚果 30包', requirement: browse, specs: '750g 30包' },
  { cid: 3, name: '车载香薰出风口香水持久淡香', label: '香薰', principal: 1990, brokerage: 160, keyword: '车载香薰 出风口', requirement: chat, specs: '海洋香' },
  { cid: 4, name: '轻薄笔记本电脑内胆包14寸防震保护套', label: '电脑包', principal: 3900, brokerage: 290, keyword: '电脑内胆包 14寸', requirement: browse, specs: '14寸 灰色' },
  { cid: 4, name: '瑜伽垫加厚防滑初学者健身垫家用', label: '瑜伽垫', principal: 5900, brokerage: 380, keyword: '加厚瑜伽垫', requirement: chat, specs: '10mm 紫色' },
  { cid: 4, name: '护眼LED台灯学生学习专用充电款', label: '台灯', principal: 9900, brokerage: 620, keyword: '护眼台灯 学生', requirement: browse, specs: '充电款 白色' },
  { cid: 4, name: '运动速干毛巾健身吸汗冷感毛巾', label: '毛巾', principal: 1890, brokerage: 150, keyword: '速干冷感毛巾', requirement: chat, specs: '蓝色 两条装' },
  { cid: 4, name: '大容量双肩包男女通勤旅行电脑背包', label: '背包', principal: 13900, brokerage: 860, display: 15900, keyword: '双肩包 通勤', requirement: browse, specs: '黑色 15.6寸' },
  { cid: 5, name: '氨基酸洗面奶温和清洁控油保湿', label: '洗面奶', principal: 6900, brokerage: 450, keyword: '氨基酸洗面奶', requirement: chat, specs: '120g' },
  { cid: 5, name: '保湿补水面膜玻尿酸面膜贴20片', label: '面膜', principal: 8900, brokerage: 580, keyword: '玻尿酸面膜 补水', requirement: browse, specs: '20片 盒装' },
  { cid: 5, name: '男士运动跑步鞋透气减震休闲鞋', label: '跑鞋', principal: 23900, brokerage: 1390, keyword: '男士跑步鞋 减震', requirement: chat, specs: '黑白 42码' },
  { cid: 5, name: '真丝眼罩睡眠遮光透气护眼罩', label: '眼罩', principal: 3290, brokerage: 240, keyword: '真丝眼罩', requirement: browse, specs: '香槟色' },
  { cid: 5, name: '智能体脂秤家用精准电子秤蓝牙', label: '体脂秤', principal: 7900, brokerage: 520, keyword: '智能体脂秤', requirement: chat, specs: '充电款 白色' },
  { cid: 1, name: '硅胶折叠水杯户外旅行便携伸缩杯', label: '水杯', principal: 2490, brokerage: 180, keyword: '折叠水杯 便携', requirement: chat, specs: '天蓝 550ml' },
  { cid: 1, name: '加厚防滑浴室地垫吸水速干门口脚垫', label: '地垫', principal: 2990, brokerage: 210, keyword: '吸水地垫 防滑', requirement: browse, specs: '灰色 50x80cm', buyNums: 2 },
  { cid: 1, name: '无痕强力挂钩免打孔厨房卫生间粘钩', label: '挂钩', principal: 990, brokerage: 120, keyword: '无痕挂钩 免打孔', requirement: chat, specs: '透明 20只装' },
  { cid: 1, name: '纯棉毛巾家用洗脸吸水加厚不掉毛', label: '毛巾', principal: 3590, brokerage: 240, keyword: '纯棉毛巾 加厚', requirement: browse, specs: '米白 三条装' },
  { cid: 1, name: '学生文具套装中性笔笔记本组合礼盒', label: '文具', principal: 3990, brokerage: 270, display: 4590, keyword: '文具套装 学生', requirement: chat, specs: '蓝色 礼盒装' },
  { cid: 1, name: '户外折叠露营椅便携钓鱼凳靠背椅', label: '露营椅', principal: 8900, brokerage: 560, keyword: '折叠露营椅', requirement: browse, specs: '军绿 加宽款' },
  { cid: 1, name: '抗菌砧板家用实木切菜板双面可用', label: '砧板', principal: 4990, brokerage: 330, keyword: '实木砧板 抗菌', requirement: chat, specs: '中号 36x24cm' },
  { cid: 1, name: '香薰蜡烛礼盒卧室助眠持久留香', label: '蜡烛', principal: 5900, brokerage: 380, keyword: '香薰蜡烛 礼盒', requirement: browse, specs: '白茶香 两杯装' },
  { cid: 1, name: '可伸缩晾衣架阳台落地折叠晒衣架', label: '晾衣架', principal: 7900, brokerage: 500, keyword: '落地晾衣架 折叠', requirement: chat, specs: '银色 1.6m' },
  { cid: 1, name: '密封保鲜盒冰箱收纳盒食品级五件套', label: '保鲜盒', principal: 3290, brokerage: 230, keyword: '保鲜盒 五件套', requirement: browse, specs: '透明 五件套', buyNums: 2 },
  { cid: 1, name: '儿童卡通雨伞小学生男女宝宝安全伞', label: '雨伞', principal: 2590, brokerage: 190, keyword: '儿童雨伞 卡通', requirement: chat, specs: '黄色 小号' },
  { cid: 1, name: '长绒棉袜子男女中筒四季透气十双装', label: '袜子', principal: 2990, brokerage: 200, keyword: '长绒棉袜子 十双', requirement: browse, specs: '混色 均码' },
]

/**
 * Orders the demo member completed before the first start (task ids, days
 * before it): the demo balance is what they paid in.
 */
export const DEMO_COMPLETED: readonly { taskId: number; daysAgo: number }[] = [
  { taskId: 7, daysAgo: 24 },
  { taskId: 9, daysAgo: 17 },
]
