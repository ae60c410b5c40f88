import { Platform } from 'react-native';

/**
 * Marks a view as a polite live region. Android reads accessibilityLiveRegion; react-native-web maps only the ARIA
 * attribute (and warns about the old prop), so each platform gets its own form.
 */
export const politeLiveRegion: { readonly accessibilityLiveRegion: 'polite' } | { readonly 'aria-live': 'polite' } =
  Platform.OS === 'web' ? { 'aria-live': 'polite' } : { accessibilityLiveRegion: 'polite' };

type DisabledForAssistiveTech = { readonly 'aria-disabled'?: boolean };

/**
 * Tells assistive technology that a control shown disabled is disabled, on a control that still takes presses (for
 * its tip). Android reads aria-disabled. react-native-web maps neither accessibilityState nor, on a Pressable,
 * aria-disabled: its Pressable writes its own value from `disabled`, which would also stop the long press; it still
 * maps accessibilityDisabled.
 */
export function disabledForAssistiveTech(disabled: boolean): DisabledForAssistiveTech {
  if (Platform.OS !== 'web') return { 'aria-disabled': disabled };
  return { accessibilityDisabled: disabled } as DisabledForAssistiveTech;
}

type ChosenForAssistiveTech = { readonly accessibilityState: { readonly selected: boolean } };

/**
 * Tells assistive technology which button of a row of choices (a category chip) is the chosen one. Android reads the
 * state's `selected`; react-native-web maps no accessibilityState, so on the web the button is a toggle button,
 * pressed while chosen.
 */
export function chosenForAssistiveTech(chosen: boolean): ChosenForAssistiveTech {
  if (Platform.OS !== 'web') return { accessibilityState: { selected: chosen } };
  return { 'aria-pressed': chosen } as unknown as ChosenForAssistiveTech;
}

type FieldErrorForAssistiveTech =
  { readonly accessibilityHint?: string } | { readonly 'aria-invalid': boolean; readonly 'aria-describedby'?: string };

/**
 * Ties a field's message to the field, for a field whose message (or null) is drawn under it with `messageId` as its
 * nativeID. On the web the field is invalid and described by the message. React Native's text input has no error
 * state on Android; its hint, which TalkBack reads after the field's name, carries the message there.
 */
export function fieldErrorForAssistiveTech(message: string | null, messageId: string): FieldErrorForAssistiveTech {
  if (Platform.OS !== 'web') return message === null ? {} : { accessibilityHint: message };
  return message === null ? { 'aria-invalid': false } : { 'aria-invalid': true, 'aria-describedby': messageId };
}

/**
 * Hides a text from screen readers on the web: one that Android cannot hide (nested in another's text, no view of
 * its own there), or one that an unseen text says in words.
 */
export const hiddenOnWeb: { readonly 'aria-hidden'?: true } = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/** Hides a view and all inside it from screen readers, on every platform: an unseen copy laid out only to measure. */
export const hiddenFromScreenReaders = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** A text read by screen readers and not seen: a pixel's box that clips it. */
export const unseenText = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 } as const;
