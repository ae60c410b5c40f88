import { trimText } from '../../model/text';

const PHONE_MESSAGE = 'Введите номер в формате +7...';
const ADDRESS_MESSAGE = 'Укажите адрес';

/**
 * A phone passes when its digits alone, whatever stands between them, make at least 11 and begin with 7.
 * Returns the message to show, or null when the text is valid.
 */
export function _validatePhone(text: string | null | undefined): string | null {
  const digits = (text ?? '').replace(/[^0-9]/g, '');
  return digits.length > 10 && digits.startsWith('7') ? null : PHONE_MESSAGE;
}

/** An address must hold something besides blanks. Returns the message to show, or null when the text is valid. */
export function _validateAddress(text: string | null | undefined): string | null {
  return trimText(text ?? '').length > 0 ? null : ADDRESS_MESSAGE;
}
