export {
  PAY_WAYS,
  RECHARGE_WAYS,
  forgetLostPayments,
  payOrder,
  payPayee,
  payWasLost,
  recharge,
  recheckPayment,
  type OrderId,
  type PayKind,
  type PayOutcome,
  type PayWay,
} from './pay'
