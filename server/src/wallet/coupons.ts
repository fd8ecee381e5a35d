/*
 * Lets a member list interest coupons, buy one for points and use one to earn interest on the
 * balance. Buying and using each run inside `immediate`, so their reads and writes belong to one
 * transaction. Using a coupon books the interest first, because the coupon then stores the id of
 * that fund record.
 */
import { immediate } from '../core/db.js'
import type { InterestCouponData } from '../../../src/api/contract.js'
import type { ServerApi } from '../services.js'
import { ok, refusal, refuse } from '../core/envelope.js'
import { money } from '../core/values.js'
import { addMessage, MessageKind } from '../messages/repository.js'
import { balanceOf, book } from './ledger.js'
import { couponOf, couponsOf, CouponStatus, insertCoupon, markCouponUsed, takePoints } from './repository.js'

const INTEREST_TITLE = '提息券收益'

/** A coupon's interest: the given thousandths of the balance, whole cents rounded down, at least one cent. */
export function interestCents(balanceCents: number, perMille: number): number {
  // With 5 per mille, 12345 cents give 61.725, so 61; 150 cents give 0.75, floored to 0 and raised
  // to 1.
  return Math.max(1, Math.floor((balanceCents * perMille) / 1000))
}

export function registerCouponRoutes(api: ServerApi): void {
  const { db, now, wallet } = api.services

  api.route('change/raiselist', ({ memberId }) => {
    const coupons: InterestCouponData[] = couponsOf(db, memberId).map((c) => ({ id: c.id, status: c.status }))
    return ok(coupons)
  })

  api.route('change/changeraise', ({ memberId }) => {
    const price = wallet.couponPoints
    return immediate(db, () => {
      if (!takePoints(db, memberId, price)) return refuse('积分不足')
      insertCoupon(db, memberId, price, now())
      return ok([], '兑换成功')
    })
  })

  api.route('change/useraise', ({ values: { change_id: id }, memberId }) => {
    const at = now()
    return immediate(db, () => {
      const coupon = couponOf(db, memberId, id)
      if (!coupon) return refuse('提息券不存在')
      if (coupon.status !== CouponStatus.Usable) return refuse('该提息券已使用')
      const balance = balanceOf(db, memberId)
      if (balance <= 0) return refuse('余额不足，无法使用提息券')
      const interest = interestCents(balance, wallet.interestPerMille)
      const { recordId } = book(db, { memberId, cents: interest, kind: 'interest', title: INTEREST_TITLE, now: at })
      // Thrown, not returned like the refusals above: the interest is already booked here, and
      // only a throw takes it back. The earlier refusals come before any write.
      if (!markCouponUsed(db, coupon.id, recordId, at)) throw refusal('该提息券已使用')
      addMessage(db, memberId, MessageKind.Interest, `您使用了一张提息券，提息¥${money(interest)}已转入账户余额。`, at)
      return ok([], `使用成功，提息¥${money(interest)}已转入余额`)
    })
  })
}
