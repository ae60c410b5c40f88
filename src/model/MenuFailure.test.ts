import { MenuFailure } from './MenuFailure';

describe('MenuFailure', () => {
  it.each([
    [new MenuFailure('network'), 'Сервер меню недоступен. Показана встроенная копия.'],
    [new MenuFailure('timeout'), 'Сервер меню отвечает слишком долго. Показана встроенная копия.'],
    [MenuFailure.http(503), 'Сервер меню вернул ошибку 503. Показана встроенная копия.'],
    [new MenuFailure('http'), 'Сервер меню вернул ошибку. Показана встроенная копия.'],
    [new MenuFailure('invalidResponse'), 'Сервер меню вернул неверный формат. Показана встроенная копия.'],
    [new MenuFailure('backend'), 'Сервер меню временно недоступен. Показана встроенная копия.'],
    [new MenuFailure('noBundledMenu'), 'Не удалось открыть меню. Проверьте подключение и обновите приложение.'],
    [new MenuFailure('unknown'), 'Меню временно не обновилось. Показана встроенная копия.'],
  ])('%s shows "%s"', (failure, text) => {
    expect(failure.userMessage).toBe(text);
  });

  it.each([
    [new MenuFailure('timeout'), 'MenuFailure(kind: ServiceFailureKind.timeout, statusCode: null)'],
    [MenuFailure.http(500), 'MenuFailure(kind: ServiceFailureKind.http, statusCode: 500)'],
    [new MenuFailure('noBundledMenu'), 'MenuFailure(kind: ServiceFailureKind.noBundledMenu, statusCode: null)'],
  ])('has the text form %#', (failure, text) => {
    expect(failure.toString()).toBe(text);
    expect(String(failure)).toBe(text);
  });

  it('keeps a status code only for kind http, and never changes', () => {
    expect(new MenuFailure('network', 500).statusCode).toBeNull();
    const failure = MenuFailure.http(404);
    expect(failure).toMatchObject({ kind: 'http', statusCode: 404 });
    expect(failure).toBeInstanceOf(Error);
    expect(Object.isFrozen(failure)).toBe(true);
  });
});
