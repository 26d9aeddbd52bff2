/** The refusal when the pay-service agreement line is left unticked. */
export const AGREEMENT_UNTICKED = '请阅读并同意《支付服务协议》'
