import { AccessibilityInfo, type View } from 'react-native';

/** Moves TalkBack's focus to a view; nothing happens while no screen reader is on. */
export function moveScreenReaderTo(view: View | null): void {
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
