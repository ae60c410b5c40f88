import type { PushMessaging } from '../pushMessaging';

export type FakePushMessagingOptions = {
  readonly token?: string | null;
  /** The guest's answer; the seam does not report it, so a refusal looks like any other answer. */
  readonly permission?: 'granted' | 'denied';
  readonly failAt?: 'initialize' | 'requestPermission' | 'getToken' | 'onTokenRefresh';
  readonly error?: unknown;
};

/** A push-messaging client whose answers the test chooses, and which can fire token refreshes. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  readonly listeners: ((token: string) => void)[] = [];
  permissionAnswer: 'granted' | 'denied' | null = null;

  constructor(private readonly _options: FakePushMessagingOptions = {}) {}

  private _step(name: NonNullable<FakePushMessagingOptions['failAt']>): void {
    this.calls.push(name);
    if (this._options.failAt === name) throw this._options.error ?? new Error(`${name} failed`);
  }

  async initialize(): Promise<void> {
    this._step('initialize');
  }

  async requestPermission(): Promise<void> {
    this._step('requestPermission');
    this.permissionAnswer = this._options.permission ?? 'granted';
  }

  async getToken(): Promise<string | null> {
    this._step('getToken');
    return this._options.token === undefined ? 'token-1' : this._options.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this._step('onTokenRefresh');
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** Delivers a new token to every listener, as the service does when it replaces the token. */
  refresh(token: string): void {
    for (const listener of [...this.listeners]) listener(token);
  }
}
