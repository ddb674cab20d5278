// The platform's payment pages: not JSONP operations but pages the client shows in a window.

/** The two payment pages, paths under the platform service's base address. */
export const PAYMENT_PAGES = {
  /** Opened by the account tab's "充 值". */
  authPay: '/LLPay/payAuthpayapp.aspx',
  /** Opened by the investment confirmation's "前往充值"; loaded hidden for a moment by the account tab. */
  money: '/LLPay/payMoneyapp.aspx',
} as const;

export type PaymentPath = (typeof PAYMENT_PAGES)[keyof typeof PAYMENT_PAGES];
