import type { PaymentMethod } from './enums';

export type OrderDraftJson = {
  readonly phone: string;
  readonly address: string;
  readonly comment: string;
  readonly payment: PaymentMethod;
};

/** What the checkout form hands over; phone, address and comment come trimmed. */
export class OrderDraft implements OrderDraftJson {
  constructor(
    readonly phone: string,
    readonly address: string,
    readonly comment: string,
    readonly payment: PaymentMethod,
  ) {
    Object.freeze(this);
  }

  toJson(): OrderDraftJson {
    return { phone: this.phone, address: this.address, comment: this.comment, payment: this.payment };
  }
}
