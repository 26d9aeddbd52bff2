import { Cancelled, type PaymentOutcome } from './types'

/** The user closed the cashier or cancelled in it: the one ending that is a cancel. */
export class PaymentCancelled extends Cancelled {
  constructor(message = '支付取消') {
    super(message)
    this.name = 'PaymentCancelled'
  }
}

/** This device cannot pay this way (a browser has no wallet app, and the server has no cashier page). */
export class PaymentUnavailable extends Error {
  constructor(message = 'this way of paying is not available here') {
    super(message)
    this.name = 'PaymentUnavailable'
  }
}

/** How a payment ended, from what `pay` resolved or rejected with. */
export function paymentOutcomeOf(error: unknown): Exclude<PaymentOutcome, 'paid'> {
  if (error instanceof PaymentCancelled) return 'cancelled'
  if (error instanceof PaymentUnavailable) return 'unavailable'
  return 'failed'
}
