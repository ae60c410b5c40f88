import { isLosslessNumber } from 'lossless-json';

import { isJsonObject, JsonFormatError, parseJsonStrict, type JsonObject, type JsonValue } from '../src/model/json';
import { trimText } from '../src/model/text';
import { decodeUtf8Strict } from '../src/model/utf8';

/** A request the server refuses; its text goes back to the caller as "error", so it never quotes the request. */
export class RequestError extends Error {
  readonly kind = 'request' as const;
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/**
 * The order form's comment has no limit of its own, so this is far above what a guest types: a cart of every dish
 * and a comment of many thousand characters fit. Longer texts go to the staff in several messages.
 */
const MAX_MESSAGE_CHARS = 20_000;
/** FCM registration tokens are about 160 characters; this leaves room to grow, not room to fill the disk. */
const MAX_FCM_TOKEN_CHARS = 512;

/** The app sends "application/json" exactly; a charset other than UTF-8 would make its bytes mean something else. */
export function requireJsonContentType(header: string | undefined): void {
  const [type, ...params] = (header ?? '').split(';').map((part) => part.trim().toLowerCase());
  const ok = type === 'application/json' && params.every((p) => p === '' || /^charset="?utf-8"?$/.test(p));
  if (!ok) throw new RequestError(415, 'Тип содержимого должен быть application/json');
}

/** The body's bytes as one JSON object, read strictly: UTF-8 only, no duplicate members. */
export function readJsonObject(body: unknown): JsonObject {
  if (!Buffer.isBuffer(body) || body.length === 0) throw new RequestError(400, 'Пустое тело запроса');
  let value: JsonValue;
  try {
    value = parseJsonStrict(decodeUtf8Strict(body));
  } catch (error) {
    if (error instanceof JsonFormatError) throw new RequestError(400, 'Тело запроса не является JSON в UTF-8');
    throw error;
  }
  if (!isJsonObject(value)) throw new RequestError(400, 'Тело запроса должно быть JSON-объектом');
  return value;
}

function onlyMembers(body: JsonObject, allowed: readonly string[]): void {
  if (Object.keys(body).some((key) => !allowed.includes(key))) {
    throw new RequestError(400, `Допустимые поля запроса: ${allowed.join(', ')}`);
  }
}

function typeName(value: JsonValue | undefined): string {
  if (value === undefined) return 'отсутствует';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return 'число';
  if (Array.isArray(value)) return 'массив';
  return typeof value === 'object' ? 'объект' : typeof value === 'boolean' ? 'логическое значение' : 'строка';
}

/** A lone surrogate cannot be stored or sent as UTF-8. */
function isWellFormed(text: string): boolean {
  return !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
}

/** Spaces, controls, format characters and the other code points that draw nothing. */
const INVISIBLE = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;

/** The order text from {"message": …}: a text with something visible in it, of at most 20,000 characters (code points). */
export function readOrderMessage(body: JsonObject): string {
  onlyMembers(body, ['message']);
  const message = Object.prototype.hasOwnProperty.call(body, 'message') ? body.message : undefined;
  if (typeof message !== 'string') {
    throw new RequestError(400, `Поле "message" должно быть строкой (получено: ${typeName(message)})`);
  }
  if (trimText(message) === '' || INVISIBLE.test(message)) throw new RequestError(400, 'Текст заказа пуст');
  if (!isWellFormed(message)) throw new RequestError(400, 'Текст заказа содержит недопустимые символы');
  if ([...message].length > MAX_MESSAGE_CHARS) {
    throw new RequestError(400, `Текст заказа длиннее ${MAX_MESSAGE_CHARS} символов`);
  }
  return message;
}

export type DeviceRegistration = { readonly fcmToken: string; readonly platform: string };

/** {"fcm_token": …, "platform": …}: a token of printable ASCII (as FCM issues them) and a short platform name. */
export function readDeviceRegistration(body: JsonObject): DeviceRegistration {
  onlyMembers(body, ['fcm_token', 'platform']);
  const token = body.fcm_token;
  const platform = body.platform;
  // The texts avoid quoting the token: a caller's answer may end up in its own logs.
  if (typeof token !== 'string' || !/^[\x21-\x7e]+$/.test(token) || token.length > MAX_FCM_TOKEN_CHARS) {
    throw new RequestError(400, 'Поле "fcm_token" должно быть непустой строкой из печатных символов ASCII');
  }
  if (typeof platform !== 'string' || !/^[a-z][a-z0-9_-]{0,31}$/.test(platform)) {
    throw new RequestError(400, 'Поле "platform" должно быть коротким именем платформы, например android');
  }
  return { fcmToken: token, platform };
}
