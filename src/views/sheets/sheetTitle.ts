/**
 * The fixed sheet titles ("Корзина", "Оформление заказа") grow with system text up to this much: from about 1.8 on,
 * "Оформление" is wider than a 320 px phone's sheet and would be broken in the middle.
 */
export const SHEET_TITLE_MAX_FONT_SCALE = 1.6;
