/*
 * Describes a failed menu load as an error with a kind and an optional HTTP status, and derives
 * two texts from them: a Russian sentence for the guest and a technical line for logs. The
 * constructor settles the fields, builds the message and freezes the error, so a payload can hold
 * the same instance that was thrown.
 */
import { serviceFailureKindText, type ServiceFailureKind } from './enums';

/** Why the server's menu was not used. Thrown, and kept as a payload's fallback reason. */
export class MenuFailure extends Error {
  readonly statusCode: number | null;

  constructor(
    readonly kind: ServiceFailureKind,
    statusCode: number | null = null,
  ) {
    super();
    this.name = 'MenuFailure';
    // A code survives only with the kind 'http': a 'timeout' made with 504 ends up with null.
    this.statusCode = kind === 'http' ? statusCode : null;
    // Needs statusCode set, since toString() reads it, and must precede the freeze, after which
    // assigning would throw.
    this.message = this.toString();
    Object.freeze(this);
  }

  static http(statusCode: number): MenuFailure {
    return new MenuFailure('http', statusCode);
  }

  get userMessage(): string {
    // There is no default branch, so a new kind needs its own case here.
    switch (this.kind) {
      case 'network':
        return 'Сервер меню недоступен. Показана встроенная копия.';
      case 'timeout':
        return 'Сервер меню отвечает слишком долго. Показана встроенная копия.';
      case 'http':
        // A failure made from the kind alone has no code: never show the guest "null".
        return this.statusCode === null
          ? 'Сервер меню вернул ошибку. Показана встроенная копия.'
          : `Сервер меню вернул ошибку ${this.statusCode}. Показана встроенная копия.`;
      case 'invalidResponse':
        return 'Сервер меню вернул неверный формат. Показана встроенная копия.';
      case 'backend':
        return 'Сервер меню временно недоступен. Показана встроенная копия.';
      case 'noBundledMenu':
        return 'Не удалось открыть меню. Проверьте подключение и обновите приложение.';
      case 'unknown':
        return 'Меню временно не обновилось. Показана встроенная копия.';
    }
  }

  override toString(): string {
    return `MenuFailure(kind: ${serviceFailureKindText(this.kind)}, statusCode: ${this.statusCode ?? 'null'})`;
  }
}
