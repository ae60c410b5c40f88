import { BottomSheetScrollView, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useId, useRef, useState, type ComponentProps } from 'react';
import { Platform, Text as NativeText, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, HelperText, SegmentedButtons, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PaymentMethod } from '../../model/enums';
import { OrderDraft } from '../../model/OrderDraft';
import { formatRoubles, trimText } from '../../model/text';
import {
  fieldErrorForAssistiveTech,
  hiddenFromScreenReaders,
  hiddenOnWeb,
  politeLiveRegion,
  unseenText,
} from '../ui/accessibility';
import { usePressedChoice } from '../ui/pressedChoice';
import { unseenCopy } from '../ui/wordLines';
import { _validateAddress, _validatePhone } from './checkoutValidation';
import { FilledButton } from '../ui/FilledButton';
import { OrderSummaryPreview } from './OrderSummaryPreview';
import { FIELD_RADIUS, palette } from '../ui/palette';
import { SheetHandle } from './SheetHandle';
import { SheetTitle } from './SheetTitle';
import type { CheckoutSheetProps } from './sheetTypes';

type FieldErrors = { readonly phone: string | null; readonly address: string | null };

const NO_ERRORS: FieldErrors = { phone: null, address: null };

// Two segments share the form's width like tabs, and a one-word label cannot wrap: past this much larger system text
// "Наличными" no longer fits beside its icon on a 360 px phone and would be cut with an ellipsis.
const PAYMENT_LABEL_MAX_FONT_SCALE = 1.3;

const PAYMENT_BUTTONS = [
  { value: 'card', label: 'Картой', icon: 'credit-card-outline', testID: 'payment-card' },
  { value: 'cash', label: 'Наличными', icon: 'cash-multiple', testID: 'payment-cash' },
].map((button) => ({ ...button, labelMaxFontSizeMultiplier: PAYMENT_LABEL_MAX_FONT_SCALE }));
const PAYMENT_BUTTONS_WITHOUT_ICONS = PAYMENT_BUTTONS.map(({ icon: _icon, ...button }) => button);

// A segment's own room around its label (Paper's): 16 px of padding on each side and a 1 px border, plus an 18 px
// icon with 5 px after it.
const SEGMENT_SIDES = 2 * 16 + 2 * 1;
const SEGMENT_ICON = 18 + 5;

type RenderInput = NonNullable<ComponentProps<typeof TextInput>['render']>;

// The sheet's own input tells the sheet where the focused field is, so the sheet can keep it above the keyboard.
// The web has no on-screen keyboard to avoid, and the sheet's input fails there on blur, so Paper's own input serves.
const renderSheetInput: RenderInput | undefined =
  Platform.OS === 'web'
    ? undefined
    : (props) => <BottomSheetTextInput {...(props as ComponentProps<typeof BottomSheetTextInput>)} />;

/**
 * The order form. Validation runs only on the confirm press; the sheet never closes itself, the controller does after
 * a successful send.
 */
export function CheckoutSheetContent({ cart, total, isSubmitting, onSubmit }: CheckoutSheetProps) {
  const insets = useSafeAreaInsets();
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [comment, setComment] = useState('');
  const [payment, setPayment] = useState<PaymentMethod>('card');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const messageIds = { phone: `${useId()}-phone`, address: `${useId()}-address` };
  const [_isSending, setIsSending] = useState(false);
  // Set before onSubmit starts, so that a second tap before the next render sends nothing.
  const sendingRef = useRef(false);
  const mounted = useRef(true);
  const paymentGroup = useRef<View>(null);
  usePressedChoice(
    paymentGroup,
    PAYMENT_BUTTONS.findIndex((button) => button.value === payment),
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sending = isSubmitting || _isSending;
  const paymentIcons = usePaymentIcons();
  // The focused field, by its label.
  const [focused, setFocused] = useState<string | null>(null);
  const focus = (label: string) => ({
    onFocus: () => setFocused(label),
    onBlur: () => setFocused((last) => (last === label ? null : last)),
  });

  const _submit = useCallback(async (): Promise<void> => {
    if (sendingRef.current || isSubmitting) return;
    const found = { phone: _validatePhone(phone), address: _validateAddress(address) };
    setErrors(found);
    if (found.phone !== null || found.address !== null) return;
    sendingRef.current = true;
    setIsSending(true);
    const draft = new OrderDraft(trimText(phone), trimText(address), trimText(comment), payment);
    try {
      await onSubmit(draft);
    } finally {
      // A failed send is the controller's to report; the form only has to become usable again.
      sendingRef.current = false;
      if (mounted.current) setIsSending(false);
    }
  }, [isSubmitting, phone, address, comment, payment, onSubmit]);

  return (
    <BottomSheetScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
    >
      <SheetHandle />
      <SheetTitle style={styles.title}>Оформление заказа</SheetTitle>
      <Text variant="bodyMedium" style={styles.intro}>
        Проверим состав, телефон и адрес. После отправки ресторан свяжется для подтверждения.
      </Text>
      <OrderSummaryPreview items={cart} />

      <View style={styles.field}>
        <TextInput
          {...fieldLook}
          label={fieldLabel('Телефон', focused === 'Телефон' || phone !== '')}
          accessibilityLabel="Телефон"
          {...focus('Телефон')}
          placeholder="+7 (900) 000-00-00"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          value={phone}
          onChangeText={setPhone}
          error={errors.phone !== null}
          {...fieldErrorForAssistiveTech(errors.phone, messageIds.phone)}
        />
        <FieldError message={errors.phone} id={messageIds.phone} />
      </View>
      <View style={styles.field}>
        <TextInput
          {...fieldLook}
          label={fieldLabel('Адрес доставки', focused === 'Адрес доставки' || address !== '')}
          accessibilityLabel="Адрес доставки"
          {...focus('Адрес доставки')}
          multiline
          numberOfLines={2}
          contentStyle={styles.multiline}
          autoComplete="street-address"
          value={address}
          onChangeText={setAddress}
          error={errors.address !== null}
          {...fieldErrorForAssistiveTech(errors.address, messageIds.address)}
        />
        <FieldError message={errors.address} id={messageIds.address} />
      </View>
      <View style={styles.field}>
        <TextInput
          {...fieldLook}
          label={fieldLabel('Комментарий', focused === 'Комментарий' || comment !== '')}
          accessibilityLabel="Комментарий"
          {...focus('Комментарий')}
          placeholder="Самовывоз, акция, пожелания"
          multiline
          numberOfLines={2}
          contentStyle={styles.multiline}
          value={comment}
          onChangeText={setComment}
        />
      </View>

      <Text variant="titleSmall" style={styles.paymentHeading} accessibilityRole="header">
        Способ оплаты
      </Text>
      <View ref={paymentGroup} onLayout={paymentIcons.onRowLayout}>
        <SegmentedButtons
          value={payment}
          onValueChange={(value) => setPayment(value === 'cash' ? 'cash' : 'card')}
          buttons={paymentIcons.shown ? PAYMENT_BUTTONS : PAYMENT_BUTTONS_WITHOUT_ICONS}
        />
        {/* The labels one under another, unseen: as wide as the widest. */}
        <View
          style={unseenCopy}
          onLayout={paymentIcons.onLabelsLayout}
          pointerEvents="none"
          {...hiddenFromScreenReaders}
        >
          <Text
            variant="labelLarge"
            maxFontSizeMultiplier={PAYMENT_LABEL_MAX_FONT_SCALE}
            testID="payment-labels-measure"
          >
            {PAYMENT_BUTTONS.map((button) => button.label).join('\n')}
          </Text>
        </View>
      </View>

      <View style={styles.totalRow}>
        <Text variant="titleMedium" style={styles.totalLabel}>
          К оплате
        </Text>
        <Text variant="headlineSmall" style={styles.totalSum}>
          {formatRoubles(total)}
        </Text>
      </View>

      {sending ? (
        <FilledButton
          disabled
          icon={SendingSpinner}
          accessibilityLabel="Отправляем заказ"
          {...(Platform.OS === 'web' ? {} : politeLiveRegion)}
        >
          Отправляем
        </FilledButton>
      ) : (
        <FilledButton onPress={() => void _submit()}>Подтвердить заказ</FilledButton>
      )}
      {Platform.OS === 'web' ? <SendingNotice sending={sending} /> : null}
    </BottomSheetScrollView>
  );
}

/**
 * A field's label. Raised onto the outline, Paper draws it centred 6 px below the field's top, inside a box that clips
 * at that top: grown by larger system text it loses its upper part. There it keeps its normal size; inside the empty
 * field it grows like the text typed in it.
 * Paper draws the label as two texts of its own beside the field (crossfaded), which a screen reader would read
 * before the field's own name; on the web they are hidden, the field is named by its accessibility label.
 */
function fieldLabel(text: string, raised: boolean) {
  return raised ? (
    <NativeText maxFontSizeMultiplier={1} testID="field-label-raised" {...hiddenOnWeb}>
      {text}
    </NativeText>
  ) : Platform.OS === 'web' ? (
    <NativeText {...hiddenOnWeb}>{text}</NativeText>
  ) : (
    text
  );
}

/**
 * Whether the payment segments keep their icons: on a narrow phone with larger system text a label and its icon no
 * longer fit in half the form's width, and the label would be cut with an ellipsis; the icons, which only repeat
 * what the labels say, then go.
 */
function usePaymentIcons() {
  const [widths, setWidths] = useState({ row: 0, label: 0 });
  const shown = widths.row === 0 || widths.label + SEGMENT_ICON + SEGMENT_SIDES <= widths.row / 2;
  return {
    shown,
    onRowLayout: (event: LayoutChangeEvent) => {
      const row = event.nativeEvent.layout.width;
      setWidths((last) => (last.row === row ? last : { ...last, row }));
    },
    onLabelsLayout: (event: LayoutChangeEvent) => {
      // Rounded up: laid-out widths may come in whole pixels (the web), and a label a pixel too wide is cut.
      const label = Math.ceil(event.nativeEvent.layout.width) + 1;
      setWidths((last) => (last.label === label ? last : { ...last, label }));
    },
  };
}

/**
 * The sending button's spinner, drawn where the button's own loading spinner sits, but hidden from screen readers: the
 * button's label says it, and inside the button the spinner would be one more, unnamed stop for TalkBack.
 */
function SendingSpinner({ size, color }: { readonly size: number; readonly color?: string }) {
  return (
    <View aria-hidden>
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

/**
 * Says "Отправляем заказ" on the web. The sending button takes the confirm button's place with its label already
 * there, and a browser announces only what changes inside a live region that is already in the page; Android
 * announces the button's own live region as it appears.
 */
function SendingNotice({ sending }: { readonly sending: boolean }) {
  return (
    <View style={unseenText} {...politeLiveRegion}>
      {sending ? <NativeText>Отправляем заказ</NativeText> : null}
    </View>
  );
}

/**
 * A field's message, in a live region that is there before the message comes, so that a screen reader announces it:
 * a press that sends nothing says why.
 */
function FieldError({ message, id }: { readonly message: string | null; readonly id: string }) {
  return (
    <View {...politeLiveRegion}>
      {message === null ? null : (
        <HelperText type="error" visible testID="field-error" nativeID={id}>
          {message}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  title: { marginTop: 4 },
  intro: { color: palette.muted, marginTop: 6, marginBottom: 14 },
  field: { marginTop: 12 },
  input: { backgroundColor: palette.fieldFill },
  outline: { borderRadius: FIELD_RADIUS },
  // Two lines to start with, four at most before the field scrolls.
  multiline: { minHeight: 56, maxHeight: 112 },
  paymentHeading: { fontWeight: '700', marginTop: 18, marginBottom: 8 },
  // With large system text on a narrow phone the sum goes under its label, at the end, rather than lose its " ₽".
  totalRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    marginVertical: 16,
  },
  totalLabel: { fontWeight: '700' },
  totalSum: { fontWeight: '800', flexShrink: 0, marginStart: 'auto' },
});

const fieldLook = {
  mode: 'outlined',
  dense: false,
  outlineColor: palette.fieldOutline,
  outlineStyle: styles.outline,
  style: styles.input,
  render: renderSheetInput,
} as const;
