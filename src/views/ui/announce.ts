import { AccessibilityInfo } from 'react-native';

/** Has the screen reader say a text, when one is on; for an outcome that changes nothing on screen. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
