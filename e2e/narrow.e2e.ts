import { expect } from './expect';
import { guest } from './guest';
import { inPhone, type E2eTest } from './harness';

export const tests: E2eTest[] = [
  {
    name: "on a narrow phone a dish row keeps its price on one line and its stepper whole inside the row's card",
    run: inPhone({ viewport: { width: 320, height: 640 } }, async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await guest.add(page, 'Маргарита');
      // Two digits make the stepper wider than the room beside the price.
      for (let i = 1; i < 11; i++) await guest.plus(page, 'Маргарита');
      const plus = page.getByRole('button', { name: 'Увеличить количество Маргарита', exact: true }).first();
      await expect.visible(page.getByText('Маргарита в корзине, количество: 11', { exact: true }).first());

      const fit = await plus.evaluate((button) => {
        let card: Element | null = button.parentElement;
        while (card !== null && getComputedStyle(card).overflow !== 'hidden') card = card.parentElement;
        if (card === null) throw new Error('the row has no card');
        const price = [...card.querySelectorAll('div')].find((element) => element.textContent === '490 ₽');
        if (price === undefined) throw new Error('the row has no price');
        const range = document.createRange();
        range.selectNodeContents(price);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        const stepper = button.getBoundingClientRect();
        return { lines, stepperRight: stepper.right, cardRight: card.getBoundingClientRect().right };
      });
      expect.equal(fit.lines, 1, 'lines of the price label');
      expect.ok(
        fit.stepperRight <= fit.cardRight + 0.5,
        `the stepper ends at ${fit.stepperRight}, past the card's edge at ${fit.cardRight}`,
      );
    }),
  },
];
