/*
 * Stops the fake while an answer is still held back, and uses spies on the global timers to prove
 * that its timer was cleared.
 */
import { FakeTelegram } from './fakeTelegram';

describe('the fake Telegram', () => {
  afterEach(() => jest.restoreAllMocks());

  it('ends the timer of a slow answer when it stops, so that it keeps no test process alive', async () => {
    const fake = await FakeTelegram.start('1:token', -100);
    const slow: unknown[] = [];
    const set = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    fake.fail('sendMessage', { slowMs: 60_000 });
    const sent = fetch(`${fake.url}/bot1:token/sendMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ chat_id: -100, text: 'Заказ № 1' }),
    }).catch(() => null);
    // The fake logs a call and sets its slow timer in one synchronous run, so once the call is
    // visible the timer exists.
    await new Promise<void>((resolve) => {
      const check = () => (fake.calls.length > 0 ? resolve() : setImmediate(check));
      check();
    });
    // Calls and results share indexes, so i finds the handle returned for the 60000 ms timer.
    set.mock.calls.forEach(([, ms], i) => ms === 60_000 && slow.push(set.mock.results[i].value));
    await fake.stop();
    await sent;
    expect(slow).toHaveLength(1);
    expect(cleared.mock.calls.map(([timer]) => timer)).toContain(slow[0]);
  });
});
