import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { CartEntry } from '../../model/CartEntry';
import { dish } from '../../model/testing/dish';
import type { OrderDraft } from '../../model/OrderDraft';
import { CheckoutSheetContent } from './CheckoutSheet';
import { renderWithProviders } from '../testing/renderWithProviders';

const PHONE_MESSAGE = 'Введите номер в формате +7...';
const ADDRESS_MESSAGE = 'Укажите адрес';

jest.mock('@gorhom/bottom-sheet', () => require('../testing/bottomSheetInJest').bottomSheetWithPlainScrollables());

const pizza = dish({ id: 'pizza', name: 'Пепперони', price: 450, imageUrl: '', assetImagePath: '' });

type Deferred = { resolve(): void };

function renderCheckout({ isSubmitting = false } = {}) {
  const drafts: OrderDraft[] = [];
  const sends: Deferred[] = [];
  const onSubmit = jest.fn(
    (draft: OrderDraft) =>
      new Promise<void>((resolve) => {
        drafts.push(draft);
        sends.push({ resolve });
      }),
  );
  const view = renderWithProviders(
    <CheckoutSheetContent
      cart={[new CartEntry(pizza, 2)]}
      total={900}
      isSubmitting={isSubmitting}
      onSubmit={onSubmit}
    />,
  );
  return { drafts, sends, onSubmit, view };
}

const field = (label: string) => screen.getByLabelText(label);
const confirm = () => fireEvent.press(screen.getByText('Подтвердить заказ'));

function fillValid() {
  fireEvent.changeText(field('Телефон'), '  +7 (900) 123-45-67 ');
  fireEvent.changeText(field('Адрес доставки'), '\u00a0ул. Садовая, 5, кв. 12\n');
}

const isLiveRegion = (node: ReactTestInstance) => node.props.accessibilityLiveRegion === 'polite';

/** The nearest live region around a view: what a screen reader announces when its content changes. */
function liveRegionAround(element: ReactTestInstance): ReactTestInstance | null {
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) {
    if (typeof node.type === 'string' && isLiveRegion(node)) return node;
  }
  return null;
}

describe('CheckoutSheetContent', () => {
  it('shows the order, the sum and an empty form', () => {
    renderCheckout();
    expect(screen.getByText('Оформление заказа')).toBeTruthy();
    expect(screen.getByText('Пепперони')).toBeTruthy();
    expect(screen.getByText('2 x 450 ₽')).toBeTruthy();
    expect(screen.getByText('К оплате')).toBeTruthy();
    expect(screen.getByText('900 ₽')).toBeTruthy();
    expect(field('Телефон').props.value).toBe('');
  });

  it.each(['Оформление заказа', 'Способ оплаты'])('lets a screen reader jump to the heading "%s"', (heading) => {
    renderCheckout();
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
  });

  it('tells a screen reader why a press sent nothing: each message comes into a live region already there', () => {
    const { view } = renderCheckout();
    const before = view.UNSAFE_root.findAll((node) => typeof node.type === 'string' && isLiveRegion(node));
    confirm();
    const regions = [PHONE_MESSAGE, ADDRESS_MESSAGE].map((message) => liveRegionAround(screen.getByText(message)));
    expect(regions[0]).not.toBe(regions[1]);
    for (const region of regions) expect(before).toContain(region);
  });

  it('ties each message to its field for TalkBack: the field reads it after its name while it is shown', () => {
    renderCheckout();
    const hints = () =>
      ['Телефон', 'Адрес доставки', 'Комментарий'].map((label) => field(label).props.accessibilityHint);
    expect(hints()).toEqual([undefined, undefined, undefined]);
    confirm();
    expect(hints()).toEqual([PHONE_MESSAGE, ADDRESS_MESSAGE, undefined]);
    fireEvent.changeText(field('Телефон'), '+7 900 123 45 67');
    confirm();
    expect(hints()).toEqual([undefined, ADDRESS_MESSAGE, undefined]);
  });

  it('validates only on the confirm press and keeps the messages until the next press', () => {
    const { onSubmit } = renderCheckout();
    fireEvent.changeText(field('Телефон'), '8 900');
    expect(screen.queryByText(PHONE_MESSAGE)).toBeNull();

    confirm();
    expect(screen.getByText(PHONE_MESSAGE)).toBeTruthy();
    expect(screen.getByText(ADDRESS_MESSAGE)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.changeText(field('Телефон'), '+7 900 123 45 67');
    fireEvent.changeText(field('Адрес доставки'), '   ');
    expect(screen.getByText(PHONE_MESSAGE)).toBeTruthy();

    confirm();
    expect(screen.queryByText(PHONE_MESSAGE)).toBeNull();
    expect(screen.getByText(ADDRESS_MESSAGE)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('hands over the texts trimmed, the phone as typed, an empty comment and card by default', async () => {
    const { drafts } = renderCheckout();
    fillValid();
    confirm();
    expect(drafts.map((d) => d.toJson())).toEqual([
      { phone: '+7 (900) 123-45-67', address: 'ул. Садовая, 5, кв. 12', comment: '', payment: 'card' },
    ]);
  });

  it('hands over cash once "Наличными" is chosen, with the comment trimmed', () => {
    const { drafts } = renderCheckout();
    fillValid();
    fireEvent.changeText(field('Комментарий'), ' Домофон не работает \ufeff');
    fireEvent.press(screen.getByText('Наличными'));
    confirm();
    expect(drafts[0]?.payment).toBe('cash');
    expect(drafts[0]?.comment).toBe('Домофон не работает');
  });

  // The controller reports a failed send itself and then lets onSubmit finish; the sheet stays with what was typed.
  it('shows the sending state while sending, ignores more presses, and is back to editing when the send is over', async () => {
    const { onSubmit, sends } = renderCheckout();
    fillValid();
    confirm();
    const sendingButton = screen.getByRole('button', { name: 'Отправляем заказ' });
    expect(sendingButton).toBeDisabled();
    expect(screen.getByText('Отправляем')).toBeTruthy();
    expect(screen.queryByText('Подтвердить заказ')).toBeNull();
    fireEvent.press(sendingButton);
    expect(onSubmit).toHaveBeenCalledTimes(1);

    await act(async () => sends[0]?.resolve());
    expect(screen.getByText('Подтвердить заказ')).toBeTruthy();
    expect(field('Телефон').props.value).toBe('  +7 (900) 123-45-67 ');
    expect(field('Адрес доставки').props.value).toBe('\u00a0ул. Садовая, 5, кв. 12\n');

    confirm();
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('sends once for a double tap that comes before the next render', () => {
    const { onSubmit } = renderCheckout();
    fillValid();
    const button = screen.getByRole('button', { name: 'Подтвердить заказ' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('opens in the sending state while the controller is still sending', () => {
    const { onSubmit } = renderCheckout({ isSubmitting: true });
    fillValid();
    const button = screen.getByRole('button', { name: 'Отправляем заказ' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('reads the sending button as one element: its label says what the spinner in it shows', () => {
    renderCheckout({ isSubmitting: true });
    expect(screen.getByRole('button', { name: 'Отправляем заказ' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
