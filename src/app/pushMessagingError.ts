export type PushMessagingErrorKind = 'unavailable' | 'notInitialized';

/** The push-messaging client could not do what was asked of it. */
export class PushMessagingError extends Error {
  constructor(
    readonly kind: PushMessagingErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'PushMessagingError';
  }
}
