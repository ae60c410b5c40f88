import { redact } from './redaction';

const TOKEN = '123456:AAHdqTcvCH1vGWJxfSeofSAs0K5PALDsaw';

describe('redact', () => {
  it.each([
    ['a given secret', 'failed with vk1.a.secret', ['vk1.a.secret'], 'failed with [redacted]'],
    ['a bot token in a path', `GET /bot${TOKEN}/sendMessage`, [], 'GET /bot[redacted]/sendMessage'],
    ['a bot token with its colon escaped', `/bot${TOKEN.replace(':', '%3A')}/getMe`, [], '/bot[redacted]/getMe'],
    ['a bare bot token in an error', `bad token ${TOKEN}.`, [], 'bad token [redacted].'],
    ['a time of day and a port', 'at 12:30 on 127.0.0.1:8080', [], 'at 12:30 on 127.0.0.1:8080'],
  ])('hides %s', (_, text, secrets, expected) => {
    expect(redact(text, secrets)).toBe(expected);
  });

  it('uses the given mask and keeps at most the given length, counted after hiding', () => {
    expect(redact(`x${TOKEN} ${'y'.repeat(20)}`, [TOKEN], { mask: '***', maxChars: 10 })).toBe('x*** yyyyy');
  });
});
