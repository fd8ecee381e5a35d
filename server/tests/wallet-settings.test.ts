/*
 * Checks how walletSettings turns environment texts into numbers, with defaults for absent
 * variables, decimal amounts converted to whole cents, and an error for unusable values.
 */
import { describe, expect, it } from 'vitest'
import { walletSettings } from '../src/core/settings.js'

describe('walletSettings', () => {
  it('defaults to a price of 10 points, withdrawals of 1.00 to 50000.00 and 1 ‰ interest', () => {
    expect(walletSettings({})).toEqual({
      couponPoints: 10,
      withdrawMinCents: 100,
      withdrawMaxCents: 5_000_000,
      interestPerMille: 1,
    })
  })

  it('reads the environment', () => {
    expect(
      walletSettings({
        KELVORO_COUPON_POINTS: '25',
        KELVORO_WITHDRAW_MIN: '0.5',
        KELVORO_WITHDRAW_MAX: '800',
        KELVORO_INTEREST_PERMILLE: '3',
      }),
    ).toEqual({ couponPoints: 25, withdrawMinCents: 50, withdrawMaxCents: 80_000, interestPerMille: 3 })
  })

  // The last case fails against a default: 0.99 is below the minimum of 1.00 that applies when
  // KELVORO_WITHDRAW_MIN is absent.
  it.each([
    ['KELVORO_COUPON_POINTS', '0'],
    ['KELVORO_COUPON_POINTS', '2.5'],
    ['KELVORO_INTEREST_PERMILLE', '-1'],
    ['KELVORO_WITHDRAW_MIN', '0'],
    ['KELVORO_WITHDRAW_MIN', '1.234'],
    ['KELVORO_WITHDRAW_MAX', '0.99'],
  ])('stops the start on %s=%s', (name, value) => {
    // The message must contain the variable's name.
    expect(() => walletSettings({ [name]: value })).toThrow(name)
  })
})
