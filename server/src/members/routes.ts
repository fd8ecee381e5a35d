import { memberProfile } from '../accounts/repository.js'
import { absoluteUrl } from '../core/api.js'
import { startOfWeek } from '../core/china-time.js'
import { money } from '../core/values.js'
import { hasUnreadMessages } from '../messages/repository.js'
import { orderFigures } from '../orders/orders.js'
import { usableCoupons } from '../wallet/repository.js'
import type { ServerApi } from '../services.js'
import { ok, refuse } from '../core/envelope.js'
import { ownUpload } from '../uploads/repository.js'
import { shownIdNumber, submitCertification } from './certification.js'
import { profileOf, updateProfile, updateShopAccounts, type ShopAccounts } from './repository.js'

export function registerMemberRoutes(api: ServerApi): void {
  const { db, now, secrets } = api.services

  // The app always sends both fields, also before the record has arrived: an
  // empty one keeps what is stored instead of blanking it.
  api.route('deditusername', ({ values: { nickname, headimg: address }, memberId, origin }) => {
    // The member behind a valid token exists: the fields are checked first.
    const me = profileOf(db, memberId)
    if (!me) return refuse('用户不存在')
    let headimg = me.headimg
    const isStored = address === me.headimg || address === absoluteUrl(origin, me.headimg)
    if (address !== '' && !isStored) {
      const name = ownUpload(db, memberId, address)
      if (!name) return refuse('头像无效，请重新上传')
      headimg = `uploads/${name}`
    }
    if (nickname === '' && headimg === me.headimg) return refuse('请输入昵称')
    updateProfile(db, memberId, nickname === '' ? me.nickname : nickname, headimg)
    return ok([], '修改成功')
  })

  api.route('authuser', ({ values: { type }, check, memberId }) => {
    if (type === '1') {
      const given = () => {
        const { real_name: realName, id_card: idNumber } = check('certification')
        return { realName, idNumber }
      }
      return submitCertification(db, secrets, memberId, given, api.services.review, now())
    }
    const me = profileOf(db, memberId)
    if (!me || me.real_name === '' || me.id_card === '') return refuse('请先实名认证')
    // The form sends the certified name and ID number back; they are ignored,
    // so the shop form can never change a certified identity.
    const accounts: ShopAccounts = check('shop')
    updateShopAccounts(db, memberId, accounts)
    return ok([], '认证成功')
  })

  api.route('duserinfo', ({ memberId, origin }) => {
    const m = memberProfile(db, memberId)
    return ok({
      is_read: hasUnreadMessages(db, memberId) ? '1' : '0',
      ...orderFigures(db, memberId, startOfWeek(now())),
      headimg: absoluteUrl(origin, m.headimg),
      nickname: m.nickname,
      mobile: m.mobile,
      integral: String(m.integral),
      amount: money(m.balance_cents),
      count: String(usableCoupons(db, memberId)),
      level: m.level,
      real_name: m.real_name,
      id_card: shownIdNumber(secrets, m.id_card),
      shop_id: m.shop_id,
      taob_name: m.taob_name,
      jingd_name: m.jingd_name,
      pindd_name: m.pindd_name,
    })
  })
}
