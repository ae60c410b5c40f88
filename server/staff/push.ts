import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { JWT } from 'google-auth-library';

import type { DeviceStore } from '../devices';
import type { Pusher, PushResult } from './desk';
import { HttpFailure, pause, record, requestJson } from './http';
import type { StaffLog } from './room';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The address the library asks for tokens; requests to it go to the token address of the settings. */
const LIBRARY_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const PARALLEL = 8;
const MAX_RETRY_WAIT_MS = 10_000;
/** For each request to Google or FCM. */
const REQUEST_TIMEOUT_MS = 10_000;

type Account = { readonly projectId: string; readonly email: string; readonly key: string };

/** Why a push could not start at all; its text goes to the staff chat. */
class PushSetupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushSetupError';
  }
}

function readAccount(file: string): Account {
  let json: Record<string, unknown> | null;
  try {
    json = record(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    throw new PushSetupError('файл сервисного аккаунта (FCM_SERVICE_ACCOUNT_FILE) не читается');
  }
  const { project_id: projectId, client_email: email, private_key: key } = json ?? {};
  if (typeof projectId !== 'string' || typeof email !== 'string' || typeof key !== 'string') {
    throw new PushSetupError('в файле сервисного аккаунта нет project_id, client_email или private_key');
  }
  return { projectId, email, key };
}

/** notSent: never tried, the server stopping first. */
type Outcome = 'delivered' | 'unregistered' | 'failed' | 'notSent';

/** The access token a send uses; FCM may refuse it before the library thinks it expired (revoked, clock moved). */
type Access = { current: string; renew(refused: string): Promise<string | null> };

/** FCM HTTP v1: one send per device, with the service account's OAuth token from google-auth-library. */
export class FcmPusher implements Pusher {
  private _client: { account: Account; jwt: JWT } | null = null;

  constructor(
    private readonly _accountFile: string,
    private readonly _apiBase: string,
    private readonly _tokenUrl: string,
    private readonly _title: string,
    private readonly _devices: DeviceStore,
    private readonly _log: StaffLog,
    /**
     * Aborted when the server stops: a push waiting out an outage of FCM would otherwise hold the stop for as long
     * as its devices' waits take, minutes on end. The devices not yet tried are then left, and counted.
     */
    private readonly _stopping: AbortSignal = new AbortController().signal,
  ) {}

  devices(): number {
    return this._devices.list().length;
  }

  private _jwt(): { account: Account; jwt: JWT } {
    if (this._client) return this._client;
    const account = readAccount(this._accountFile);
    // The platform's own fetch: the library's fallback loads a module that test runners cannot.
    const jwt = new JWT({
      email: account.email,
      key: account.key,
      scopes: [SCOPE],
      transporterOptions: { fetchImplementation: fetch },
    });
    jwt.transporter.interceptors.request.add({
      resolved: async (options) => {
        if (String(options.url) === LIBRARY_TOKEN_URL) options.url = new URL(this._tokenUrl);
        // The library sets no time limit of its own: an address that never answers held the push, and a stop, for
        // good.
        options.signal = AbortSignal.any([this._stopping, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]);
        return options;
      },
    });
    this._client = { account, jwt };
    return this._client;
  }

  private async _token(): Promise<{ account: Account; token: string }> {
    const { account, jwt } = this._jwt();
    try {
      const { token } = await jwt.getAccessToken();
      if (!token) throw new Error('no token');
      return { account, token };
    } catch (error) {
      const data = record(record((error as { response?: unknown }).response)?.data);
      const cause = (error as { cause?: { name?: unknown } }).cause?.name;
      let why = typeof data?.error === 'string' ? data.error : error instanceof Error ? error.message : String(error);
      if (this._stopping.aborted) why = 'сервер остановился';
      else if (cause === 'TimeoutError') why = 'нет ответа вовремя';
      this._log.error({ reason: why.slice(0, 200) }, 'FCM access token not obtained');
      throw new PushSetupError(`Google не выдал токен доступа (${why.slice(0, 100)})`);
    }
  }

  /** One fresh token per send at most, shared by the requests that met the refusal. */
  private _access(token: string): Access {
    let renewal: Promise<string | null> | null = null;
    const access: Access = {
      current: token,
      renew: (refused) => {
        if (access.current !== refused) return Promise.resolve(access.current);
        if (!renewal) {
          // A new client, as the library would hand out its cached token again; the account file is read anew.
          this._client = null;
          renewal = this._token()
            .then(({ token: fresh }) => (access.current = fresh))
            .catch(() => null);
        }
        // A fresh token refused too is not asked for again.
        return renewal.then((fresh) => (fresh === refused ? null : fresh));
      },
    };
    return access;
  }

  async send(text: string): Promise<PushResult> {
    const { account, token } = await this._token();
    const access = this._access(token);
    const tokens = this._devices.list().map((d) => d.fcmToken);
    const url = `${this._apiBase}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
    // A device that gets this push twice (an answer lost, the send repeated) shows it once; the next push has its own.
    const tag = `push-${randomBytes(6).toString('hex')}`;
    const counts = { delivered: 0, removed: 0, failed: 0, notSent: 0 };
    let next = 0;
    const worker = async () => {
      while (next < tokens.length) {
        const device = tokens[next++];
        const outcome = this._stopping.aborted ? 'notSent' : await this._sendOne(url, access, device, text, tag);
        if (outcome === 'delivered') counts.delivered++;
        else if (outcome === 'failed') counts.failed++;
        else if (outcome === 'notSent') counts.notSent++;
        else {
          this._devices.remove(device);
          counts.removed++;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, tokens.length) }, worker));
    this._log.info(counts, 'push sent');
    return counts;
  }

  private async _sendOne(url: string, access: Access, device: string, text: string, tag: string): Promise<Outcome> {
    const body = JSON.stringify({
      message: { token: device, notification: { title: this._title, body: text }, android: { notification: { tag } } },
    });
    let renewed = false;
    for (let attempt = 1; ; attempt++) {
      const accessToken = access.current;
      let answer;
      try {
        answer = await requestJson(
          url,
          { headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' }, body },
          REQUEST_TIMEOUT_MS,
          this._stopping,
        );
      } catch (error) {
        if (attempt < 2 && !this._stopping.aborted) continue;
        this._log.warn({ reason: error instanceof HttpFailure ? error.kind : 'network' }, 'push to a device failed');
        return 'failed';
      }
      if (answer.status >= 200 && answer.status <= 299) return 'delivered';
      const failure = record(record(answer.json)?.error);
      const details = Array.isArray(failure?.details) ? failure.details.map(record) : [];
      const code = details.find((d) => typeof d?.errorCode === 'string')?.errorCode ?? failure?.status;
      if (code === 'UNREGISTERED') return 'unregistered';
      if (answer.status === 401 && !renewed) {
        renewed = true;
        if ((await access.renew(accessToken)) !== null) {
          attempt--;
          continue;
        }
      }
      // Quota and outages: FCM asks to wait and try again.
      if ((answer.status === 429 || answer.status >= 500) && attempt < 2) {
        const seconds = Number(answer.headers.get('retry-after'));
        await pause(
          Math.min(MAX_RETRY_WAIT_MS, Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 1000),
          this._stopping,
        );
        if (!this._stopping.aborted) continue;
      }
      this._log.warn(
        { status: answer.status, code: typeof code === 'string' ? code : null },
        'push to a device refused',
      );
      return 'failed';
    }
  }
}
