/*
 * Checks the path from a staff chat command to the guest's menu, with a fake Telegram standing in
 * for the real service. The fake starts first because the server needs its address in the
 * environment, and it stops last. Commands and page loads then alternate, as the page picks up a
 * change only on loading.
 */
import { FakeTelegram } from '../server/staff/fakeTelegram';
import { expect } from './expect';
import { guest } from './guest';
import { withPhone, withServer, type E2eTest } from './harness';

const TOKEN = '123456:E2E-staff-token';
const CHAT = -100777;

export const tests: E2eTest[] = [
  {
    name: 'a dish put on the stop-list in the staff chat shows as unavailable at the next menu load, and back',
    async run({ browser }) {
      const telegram = await FakeTelegram.start(TOKEN, CHAT);
      const env = {
        TELEGRAM_BOT_TOKEN: TOKEN,
        TELEGRAM_CHAT_ID: String(CHAT),
        TELEGRAM_API_BASE: telegram.url,
        STAFF_BOT: '1',
      };
      const staff = { id: 501, first_name: 'Мария' };
      try {
        await withServer({ env }, (server) =>
          withPhone(browser, {}, async ({ page }) => {
            await guest.openMenu(page, server.url);
            // A locator is looked up anew at each use, so this one stays valid across the reloads.
            const addPepperoni = page.getByRole('button', { name: 'Добавить Пепперони в корзину' });
            await expect.visible(addPepperoni.first());

            const answer = await telegram.say(staff, '/stop пепперони');
            expect.ok(answer.startsWith('«Пепперони» в стоп-листе'), `the chat's answer: ${answer}`);
            // The page already shown keeps its menu; the next load brings the stop.
            await page.reload();
            await guest.openMenu(page, server.url);
            await expect.hidden(addPepperoni, 'a stopped dish cannot be added');
            // The dish itself must still be listed: only its add button goes.
            await expect.visible(page.getByText('Пепперони', { exact: true }).first());

            await telegram.say(staff, '/back пепперони');
            await page.reload();
            await expect.visible(addPepperoni.first(), 'a dish brought back can be added again');
          }),
        );
      } finally {
        // Runs even when a check fails, so the fake does not outlive the test.
        await telegram.stop();
      }
    },
  },
];
