import { _validateAddress, _validatePhone } from './checkoutValidation';

const PHONE_MESSAGE = 'Введите номер в формате +7...';
const ADDRESS_MESSAGE = 'Укажите адрес';

describe('_validatePhone', () => {
  it.each([
    ['+7 (900) 123-45-67', null],
    ['+7(900)1234567', null],
    ['79001234567', null],
    ['+7 900 123 45 678', null], // 12 digits, no upper limit
    ['+7 900 тел 123-45-67 доб.', null], // letters between digits
    ['8 (900) 123-45-67', PHONE_MESSAGE],
    ['+7 900 123 45 6', PHONE_MESSAGE], // 10 digits
    ['', PHONE_MESSAGE],
    ['   ', PHONE_MESSAGE],
    ['+', PHONE_MESSAGE],
    ['٧٩٠٠١٢٣٤٥٦٧', PHONE_MESSAGE], // digits of another script are not 0-9
  ])('%p gives %p', (text, expected) => {
    expect(_validatePhone(text)).toBe(expected);
  });

  it('treats an absent text as empty', () => {
    expect(_validatePhone(undefined)).toBe(PHONE_MESSAGE);
    expect(_validatePhone(null)).toBe(PHONE_MESSAGE);
  });
});

describe('_validateAddress', () => {
  it.each([
    ['ул. Ленина, 1', null],
    ['  д. 5  ', null],
    ['', ADDRESS_MESSAGE],
    ['   \t\n', ADDRESS_MESSAGE],
    ['\u00a0\u3000\ufeff', ADDRESS_MESSAGE],
  ])('%p gives %p', (text, expected) => {
    expect(_validateAddress(text)).toBe(expected);
  });
});
