/*
 * Carries the reason why an order failed and turns it into the Russian sentence shown to the
 * customer. The constructor settles the fields, builds the diagnostic message from them and
 * freezes the object, so that order of steps matters. `MenuApi` uses the two factories when the
 * server has answered with a refusal, and the bare constructor with a kind alone for other errors.
 * The customer's text is worked out on demand: words in the server's message are looked at first,
 * then the kind.
 */
import { serviceFailureKindText, type ServiceFailureKind } from '../model/enums';

/**
 * Compared with a lower-cased message, so entries must be lower-case too. "получател" is a stem
 * that fits several Russian endings.
 */
const STAFF_CHANNEL_KEYWORDS = ['vk', 'telegram', 'token', 'получател', 'не настроен'];

/** Why an order was not accepted. */
export class OrderFailure extends Error {
  readonly statusCode: number | null;
  readonly serverMessage: string | null;

  /**
   * The defaults let `MenuApi` construct a failure from a kind alone.
   */
  constructor(
    readonly kind: ServiceFailureKind,
    statusCode: number | null = null,
    serverMessage: string | null = null,
  ) {
    super();
    this.name = 'OrderFailure';
    // A status code passed with another kind is dropped, so a non-null code implies kind 'http'.
    this.statusCode = kind === 'http' ? statusCode : null;
    this.serverMessage = serverMessage;
    // `toString` reads the fields, so the message can be set only after them and not through
    // `super()`.
    this.message = this.toString();
    // Must stay last: in strict mode an assignment to a frozen object throws.
    Object.freeze(this);
  }

  static http(statusCode: number, serverMessage: string | null): OrderFailure {
    return new OrderFailure('http', statusCode, serverMessage);
  }

  static backend(serverMessage: string | null): OrderFailure {
    return new OrderFailure('backend', null, serverMessage);
  }

  get userMessage(): string {
    // toLowerCase applies the full Unicode mappings, Cyrillic capitals included.
    const lowered = (this.serverMessage ?? '').toLowerCase();
    if (STAFF_CHANNEL_KEYWORDS.some((keyword) => lowered.includes(keyword))) {
      return 'Заказ не отправлен: на сервере не настроена отправка в VK или Telegram. Позвоните: +7 (900) 000-00-00.';
    }
    // There is no default branch, so a new kind needs its own case; without one the getter would
    // yield undefined.
    switch (this.kind) {
      case 'network':
        return 'Нет связи с сервером заказов. Проверьте интернет или позвоните: +7 (900) 000-00-00.';
      case 'timeout':
        return 'Сервер заказов отвечает слишком долго. Попробуйте еще раз или позвоните: +7 (900) 000-00-00.';
      case 'http':
        if (this.statusCode === 400)
          return 'Заказ не отправлен: сервер не принял данные формы. Проверьте телефон и адрес.';
        if (this.statusCode === 429) return 'Слишком много попыток отправки. Подождите минуту и попробуйте снова.';
        // Status 503 adds " (503)" to the sentence; a failure made without a code leaves the
        // brackets out.
        return `Сервер заказов временно недоступен${this.statusCode === null ? '' : ` (${this.statusCode})`}. Позвоните: +7 (900) 000-00-00.`;
      case 'invalidResponse':
        return 'Сервер заказов ответил в неверном формате. Позвоните: +7 (900) 000-00-00.';
      case 'backend':
        // The truthiness test sends an empty message the same way as null, to the text with the
        // phone number, so nobody sees a sentence that ends at the colon.
        if (this.serverMessage) return `Заказ не отправлен: ${this.serverMessage}`;
        return 'Заказ не отправлен. Позвоните: +7 (900) 000-00-00.';
      case 'noBundledMenu':
        return 'Заказ не отправлен. Позвоните: +7 (900) 000-00-00.';
      case 'unknown':
        return 'Не удалось отправить заказ. Попробуйте позже или позвоните: +7 (900) 000-00-00.';
    }
  }

  override toString(): string {
    return (
      `OrderFailure(kind: ${serviceFailureKindText(this.kind)}, statusCode: ${this.statusCode ?? 'null'}, ` +
      `serverMessage: ${this.serverMessage ?? 'null'})`
    );
  }
}
