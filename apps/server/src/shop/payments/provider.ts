/**
 * The one interface every online payment service sits behind. A module per service implements
 * it (alipay.ts, wechat.ts); the shop only ever talks to this interface, so a service is added
 * or switched off without touching the order code.
 */

/** What the buyer's browser does next to pay: open an address, or submit a ready form. */
export type PayStart = { kind: 'redirect'; url: string } | { kind: 'form'; html: string };

export interface CreatePayment {
  /** Our number for this payment (unique for ever). */
  outTradeNo: string;
  amountCents: number;
  subject: string;
  /** Where the service sends its signed notification. */
  notifyUrl: string;
  /** Where the buyer's browser comes back to. */
  returnUrl: string;
  /** The buyer's address, which some services require for phone-web payments. */
  clientIp: string;
}

/** A verified statement of the service about one payment. */
export interface PaidNotice {
  outTradeNo: string;
  tradeNo: string;
  amountCents: number;
  /** True when the service says the money was taken (not merely that the payment changed). */
  paid: boolean;
}

export interface NotifyRequest {
  headers: Record<string, string | string[] | undefined>;
  /** The body exactly as received (signatures cover the raw bytes). */
  rawBody: string;
}

export interface RefundRequest {
  outTradeNo: string;
  tradeNo: string;
  /** Our refund number; the service treats a repeat of it as the same refund. */
  refundNo: string;
  amountCents: number;
  totalCents: number;
  reason: string;
}

export interface PaymentProvider {
  /** 'alipay' or 'wechat': the order's pay_type and the notification route's name. */
  readonly name: string;
  /** The name shown to the buyer. */
  readonly title: string;
  create(p: CreatePayment): Promise<PayStart>;
  /**
   * Checks a notification's signature and decodes it; null when it is not genuine (wrong
   * signature, wrong merchant, unreadable). Never throws for a bad notification.
   */
  verifyNotify(req: NotifyRequest): Promise<PaidNotice | null>;
  /** The answer the service expects once a notification was taken (or refused). */
  ack(accepted: boolean): { status: number; contentType: string; body: string };
  /** Asks the service about a payment; null when it does not know the number. */
  query(outTradeNo: string): Promise<PaidNotice | null>;
  /** Returns money; throws when the service refuses or cannot be reached. */
  refund(r: RefundRequest): Promise<void>;
}

export type PaymentRegistry = ReadonlyMap<string, PaymentProvider>;

export const PAYMENT_TITLES: Record<string, string> = {
  yue: '余额支付',
  offline: '线下支付',
  alipay: '支付宝支付',
  wechat: '微信支付',
};
