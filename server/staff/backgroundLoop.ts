/** A loop of calls to a chat's API that runs in the background: started once; stopped by its signal, then awaited. */
export abstract class BackgroundLoop {
  private readonly _stop = new AbortController();
  private _loop: Promise<void> | null = null;

  start(): void {
    this._loop ??= this._run(this._stop.signal);
  }

  async stop(): Promise<void> {
    this._stop.abort();
    await this._loop;
  }

  protected abstract _run(stop: AbortSignal): Promise<void>;
}
