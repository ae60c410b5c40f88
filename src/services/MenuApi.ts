import { MENU_TIMEOUT_MS, ORDER_TIMEOUT_MS } from '../config';
import type { ServiceFailureKind } from '../model/enums';
import { asObject, encodeJson, JsonFormatError, JsonTypeError, parseJson, type JsonObject } from '../model/json';
import { readCheckedMenu, readLooselyDecodedMenu, readMenuDocument, readMenuText } from '../model/menuDocument';
import { MenuFailure } from '../model/MenuFailure';
import type { MenuPayload } from '../model/MenuPayload';
import { decodeUtf8Document, encodeUtf8 } from '../model/utf8';
import { embeddedAssetBundle, type AssetBundle } from './assetBundle';
import { fetchHttpClient, HttpClientError, HttpSocketError, HttpTimeoutError, type HttpClient } from './http';
import { OrderFailure } from './OrderFailure';
import { parseServerUrl, type ServerUrl } from './serverUrl';

const MENU_PATH = '/api/menu.json';
const ORDER_PATH = '/api/send-order.php';
const BUNDLED_MENU = 'assets/menu.json';

export type MenuApiDeps = {
  readonly http?: HttpClient;
  readonly assets?: AssetBundle;
  readonly menuTimeoutMs?: number;
  readonly orderTimeoutMs?: number;
};

/**
 * What an error of a server call becomes, for the menu and the order alike: a failure of the call's own class made
 * from the kind that the error maps to, or the failure itself when the call raised one already.
 */
function classifyError<F extends MenuFailure | OrderFailure>(
  error: unknown,
  Failure: new (kind: ServiceFailureKind) => F,
): F {
  if (error instanceof Failure) return error;
  return new Failure(failureKindOf(error));
}

function failureKindOf(error: unknown): ServiceFailureKind {
  if (error instanceof JsonFormatError || error instanceof JsonTypeError) return 'invalidResponse';
  if (error instanceof HttpTimeoutError) return 'timeout';
  if (error instanceof HttpSocketError || error instanceof HttpClientError) return 'network';
  return 'unknown';
}

/** The server's "error" member: a text, or none when absent or null. */
function readServerError(answer: JsonObject): string | null {
  const value = Object.prototype.hasOwnProperty.call(answer, 'error') ? answer.error : null;
  if (value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError('answer.error', 'string or null');
  return value;
}

function isAccepted(answer: JsonObject): boolean {
  return Object.prototype.hasOwnProperty.call(answer, 'ok') && answer.ok === true;
}

/** The app's one client of the restaurant's server. Keeps no state between calls. */
export class MenuApi {
  private readonly _http: HttpClient;
  private readonly _assets: AssetBundle;
  private readonly _menuTimeoutMs: number;
  private readonly _orderTimeoutMs: number;

  constructor(
    readonly baseUrl: string,
    deps: MenuApiDeps = {},
  ) {
    this._http = deps.http ?? fetchHttpClient;
    this._assets = deps.assets ?? embeddedAssetBundle;
    this._menuTimeoutMs = deps.menuTimeoutMs ?? MENU_TIMEOUT_MS;
    this._orderTimeoutMs = deps.orderTimeoutMs ?? ORDER_TIMEOUT_MS;
  }

  /** The server's menu, or the built-in copy with the reason why. Raises only a `noBundledMenu` failure. */
  async fetchMenu(): Promise<MenuPayload> {
    let reason: MenuFailure;
    try {
      return await this._fetchRemoteMenu();
    } catch (error) {
      reason = classifyError(error, MenuFailure);
    }
    return this._loadBundledMenu(reason);
  }

  /** The built-in copy, shown before the server has answered. */
  loadBundledMenu(): Promise<MenuPayload> {
    return this._loadBundledMenu(new MenuFailure('unknown'));
  }

  async _loadBundledMenu(reason: MenuFailure): Promise<MenuPayload> {
    try {
      const payload = readMenuText(await this._assets.readText(BUNDLED_MENU));
      return payload.copyWith('bundled', reason);
    } catch {
      throw new MenuFailure('noBundledMenu');
    }
  }

  /** Joins a path that begins with "/" to the base URL; one trailing "/" of the base is dropped. */
  _uri(path: string): ServerUrl {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    return parseServerUrl(base + path);
  }

  /** The address of a dish picture: absolute addresses as they are, anything else as a path on the server. */
  resolveAssetUrl(path: string): string {
    if (path === '') return '';
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    try {
      return this._uri(path.startsWith('/') ? path : `/${path}`).href;
    } catch {
      // Only a malformed base URL gets here; a missing picture beats a broken menu row.
      return '';
    }
  }

  /** Posts the order text. Completes when the server accepted it; otherwise raises an `OrderFailure`, nothing else. */
  async sendOrder(message: string): Promise<void> {
    try {
      const body = encodeUtf8(encodeJson({ message }));
      const response = await this._http.request('POST', this._uri(ORDER_PATH).href, {
        headers: { 'Content-Type': 'application/json' },
        body,
        timeoutMs: this._orderTimeoutMs,
      });
      // The body is read before the status, so an error page that is not our JSON counts as a bad answer. No
      // member of the answer is read as an integer.
      const answer = asObject(parseJson(decodeUtf8Document(response.body), []), 'answer');
      if (response.status < 200 || response.status > 299) {
        throw OrderFailure.http(response.status, readServerError(answer));
      }
      if (isAccepted(answer)) return;
      throw OrderFailure.backend(readServerError(answer));
    } catch (error) {
      throw classifyError(error, OrderFailure);
    }
  }

  private async _fetchRemoteMenu(): Promise<MenuPayload> {
    const url = this._uri(MENU_PATH).href;
    let timeoutMs = this._menuTimeoutMs;
    let looseText: string | null = null;
    if (this._http.requestText) {
      // Where the platform decodes faster than JavaScript can, its text is read; only a text with a U+FFFD in it
      // needs the bytes, fetched again within the same time-out, which then tell whether that text is theirs.
      const started = Date.now();
      const response = await this._http.requestText('GET', url, { timeoutMs });
      if (response.status < 200 || response.status > 299) throw MenuFailure.http(response.status);
      const menu = readLooselyDecodedMenu(response.text);
      if (menu) return menu.copyWith('remote');
      looseText = response.text;
      timeoutMs -= Date.now() - started;
      if (timeoutMs <= 0) throw new HttpTimeoutError(this._menuTimeoutMs);
    }
    const response = await this._http.request('GET', url, { timeoutMs });
    if (response.status < 200 || response.status > 299) throw MenuFailure.http(response.status);
    const body = response.body;
    return (looseText === null ? readMenuDocument(body) : readCheckedMenu(looseText, body)).copyWith('remote');
  }
}
