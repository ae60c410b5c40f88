/*
 * Pins down the customer-facing and diagnostic texts of an order failure. The first suite compares
 * `userMessage` with whole Russian sentences, so a change of wording in the class fails here until
 * both sides agree; a further table shows that words in the server's message override the text for
 * the kind. The second suite covers `toString`, the three ways of construction and the freezing of
 * the object. The rows build their failures directly, without a server.
 */
import { OrderFailure } from './OrderFailure';

/**
 * The class spells this number out inside its own texts, so a change there needs the same change
 * here.
 */
const PHONE = '+7 (900) 000-00-00';
const STAFF_CHANNEL = `Заказ не отправлен: на сервере не настроена отправка в VK или Telegram. Позвоните: ${PHONE}.`;

describe('OrderFailure.userMessage', () => {
  it.each([
    [
      'network',
      new OrderFailure('network'),
      `Нет связи с сервером заказов. Проверьте интернет или позвоните: ${PHONE}.`,
    ],
    [
      'timeout',
      new OrderFailure('timeout'),
      `Сервер заказов отвечает слишком долго. Попробуйте еще раз или позвоните: ${PHONE}.`,
    ],
    [
      'http 400',
      OrderFailure.http(400, 'bad phone'),
      'Заказ не отправлен: сервер не принял данные формы. Проверьте телефон и адрес.',
    ],
    ['http 429', OrderFailure.http(429, null), 'Слишком много попыток отправки. Подождите минуту и попробуйте снова.'],
    ['http 500', OrderFailure.http(500, null), `Сервер заказов временно недоступен (500). Позвоните: ${PHONE}.`],
    ['http without a code', new OrderFailure('http'), `Сервер заказов временно недоступен. Позвоните: ${PHONE}.`],
    [
      'invalidResponse',
      new OrderFailure('invalidResponse'),
      `Сервер заказов ответил в неверном формате. Позвоните: ${PHONE}.`,
    ],
    ['backend with a message', OrderFailure.backend('Кухня закрыта'), 'Заказ не отправлен: Кухня закрыта'],
    ['backend with an empty message', OrderFailure.backend(''), `Заказ не отправлен. Позвоните: ${PHONE}.`],
    ['backend without a message', OrderFailure.backend(null), `Заказ не отправлен. Позвоните: ${PHONE}.`],
    ['noBundledMenu', new OrderFailure('noBundledMenu'), `Заказ не отправлен. Позвоните: ${PHONE}.`],
    ['unknown', new OrderFailure('unknown'), `Не удалось отправить заказ. Попробуйте позже или позвоните: ${PHONE}.`],
  ])('%s', (_name, failure, text) => {
    expect(failure.userMessage).toBe(text);
  });

  // Keywords match as substrings of the lower-cased message: "Получатель не найден" becomes
  // "получатель не найден", which contains "получател".
  it.each([
    ['VK in capitals', 'Не задан VK_GROUP'],
    ['vk inside a word', 'vkontakte is down'],
    ['Telegram in mixed case', 'TeLeGrAm bot blocked'],
    ['token', 'Bad TOKEN'],
    ['Получатель with a capital П', 'Получатель не найден'],
    ['ПОЛУЧАТЕЛЬ in capitals', 'ПОЛУЧАТЕЛЬ НЕ НАЙДЕН'],
    ['Не настроен in capitals', 'Канал НЕ НАСТРОЕН'],
  ])('names the staff channel when the server message has %s, whatever the kind', (_name, message) => {
    // Without a keyword these three would give three different texts, so one shared result shows
    // that the keyword check runs before the choice by kind.
    for (const failure of [
      OrderFailure.http(400, message),
      OrderFailure.http(500, message),
      OrderFailure.backend(message),
    ]) {
      expect(failure.userMessage).toBe(STAFF_CHANNEL);
    }
  });

  // Lower-casing serves the keyword search alone; the capitals of "ВНЕ" must survive into the text
  // the customer reads.
  it('shows the server message as received, not lower-cased', () => {
    expect(OrderFailure.backend('Адрес ВНЕ зоны доставки').userMessage).toBe(
      'Заказ не отправлен: Адрес ВНЕ зоны доставки',
    );
  });
});

describe('OrderFailure', () => {
  // The rows start with the failure itself and have no name column, so `%#` puts the row's index
  // in the title.
  it.each([
    [
      OrderFailure.http(500, 'Упало'),
      'OrderFailure(kind: ServiceFailureKind.http, statusCode: 500, serverMessage: Упало)',
    ],
    [
      OrderFailure.backend(null),
      'OrderFailure(kind: ServiceFailureKind.backend, statusCode: null, serverMessage: null)',
    ],
    [
      new OrderFailure('timeout'),
      'OrderFailure(kind: ServiceFailureKind.timeout, statusCode: null, serverMessage: null)',
    ],
  ])('has the text form %#', (failure, text) => {
    expect(failure.toString()).toBe(text);
  });

  it('is made three ways, and keeps a status code only for kind http', () => {
    // Omitted arguments must come out as null, not undefined, because `userMessage` and callers
    // compare with null.
    expect(new OrderFailure('network')).toMatchObject({ kind: 'network', statusCode: null, serverMessage: null });
    expect(OrderFailure.http(429, 'x')).toMatchObject({ kind: 'http', statusCode: 429, serverMessage: 'x' });
    expect(OrderFailure.backend('y')).toMatchObject({ kind: 'backend', statusCode: null, serverMessage: 'y' });
    expect(Object.isFrozen(OrderFailure.backend('y'))).toBe(true);
  });
});
