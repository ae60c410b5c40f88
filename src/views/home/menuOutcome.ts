import type { FailureMessage } from '../../model/failureMessage';
import { announce } from '../ui/announce';
import { OFFLINE_NEUTRAL_TEXT } from './OfflineMenuBanner';

/** The loading notice's own label. */
const LOADING = 'Загружаем меню';
const LOADED = 'Меню загружено';

type MenuOutcome = {
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly isOffline: boolean;
  readonly fallbackReason: FailureMessage | null;
};

/** What a screen reader says of the screen once a load is over: what it shows in words, or that the menu came. */
function outcomeText({ isLoading, errorMessage, isOffline, fallbackReason }: MenuOutcome): string | null {
  // Another load is still under way, and the loading notice says so.
  if (isLoading) return null;
  if (errorMessage !== null) return errorMessage;
  if (isOffline) return `Меню из встроенной копии. ${fallbackReason?.userMessage ?? OFFLINE_NEUTRAL_TEXT}`;
  return LOADED;
}

/**
 * Tells a screen reader that a retry ("Повторить", "Проверить") has started and how it ended. A sighted guest sees
 * the loading notice or nothing while it runs, and the same view again when it fails the same way; a live region
 * that comes on screen with its text is not announced reliably, so the outcome is announced.
 */
export function announceRetry(load: Promise<void>, outcome: () => MenuOutcome): Promise<void> {
  announce(LOADING);
  const over = () => {
    const text = outcomeText(outcome());
    if (text !== null) announce(text);
  };
  return load.then(over, over);
}
