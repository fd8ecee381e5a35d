import { absoluteUrl, type Api } from '../core/api.js'
import { ok, refuse } from '../core/envelope.js'
import { CONTROL_REFUSAL, hasControlCharacters } from '../core/text.js'
import { ownUpload } from '../uploads/repository.js'
import { submitCertification } from './certification.js'
import { profileOf, updateProfile, updateShopAccounts, type ShopAccounts } from './repository.js'

const NICKNAME_MAX = 20
const SHOP_FIELD_MAX = 64

const SHOP_FIELDS: readonly [keyof ShopAccounts, string][] = [
  ['shop_id', 'TellumoID'],
  ['taob_name', '淘宝会员名'],
  ['jingd_name', '京东用户名'],
  ['pindd_name', '拼多多昵称'],
]

export function registerMemberRoutes(api: Api): void {
  const { db, now, secrets } = api.services

  // The app always sends both fields, also before the record has arrived: an
  // empty one keeps what is stored instead of blanking it.
  api.route('deditusername', ({ param, memberId, origin }) => {
    const me = profileOf(db, memberId)
    if (!me) return refuse('用户不存在')
    const nickname = param('nickname').trim()
    const address = param('headimg').trim()
    if ([...nickname].length > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字`)
    if (hasControlCharacters(nickname)) return refuse(`昵称${CONTROL_REFUSAL}`)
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

  api.route('authuser', ({ param, memberId }) => {
    const type = param('type').trim()
    if (type === '1') {
      return submitCertification(
        db,
        secrets,
        memberId,
        { realName: param('real_name'), idNumber: param('id_card') },
        api.services.review,
        now(),
      )
    }
    if (type !== '') return refuse('认证类型错误')
    const me = profileOf(db, memberId)
    if (!me || me.real_name === '' || me.id_card === '') return refuse('请先实名认证')
    // The form sends the certified name and ID number back; they are ignored,
    // so the shop form can never change a certified identity.
    const accounts: ShopAccounts = { shop_id: '', taob_name: '', jingd_name: '', pindd_name: '' }
    for (const [field, label] of SHOP_FIELDS) {
      const value = param(field).trim()
      if ([...value].length > SHOP_FIELD_MAX) return refuse(`${label}不能超过${SHOP_FIELD_MAX}个字`)
      if (hasControlCharacters(value)) return refuse(`${label}${CONTROL_REFUSAL}`)
      accounts[field] = value
    }
    updateShopAccounts(db, memberId, accounts)
    return ok([], '认证成功')
  })
}
