import { AGREEMENT_UNTICKED } from '@/utils/pay-agreement'

/** What stops a recharge before anything is sent; the amount itself is for the server to judge. */
export function rechargeProblem(amount: string, ticked: boolean): string | null {
  if (amount === '') return '请输入充值金额'
  if (!ticked) return AGREEMENT_UNTICKED
  return null
}
