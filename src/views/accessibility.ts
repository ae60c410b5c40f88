import { Platform } from 'react-native';

/**
 * Marks a view as a polite live region. Android reads accessibilityLiveRegion; react-native-web maps only the ARIA
 * attribute (and warns about the old prop), so each platform gets its own form.
 */
export const politeLiveRegion: { readonly accessibilityLiveRegion: 'polite' } | { readonly 'aria-live': 'polite' } =
  Platform.OS === 'web' ? { 'aria-live': 'polite' } : { accessibilityLiveRegion: 'polite' };
