/*
 * Plays both Google endpoints a push client talks to, over real HTTP, so that tests can choose
 * each failure. The private key goes into the account JSON the client signs with, and the public
 * key goes to the fake to check those signatures. A client first trades a signed JWT at /token for
 * an access token, which joins a shared set, then sends with it as the bearer; a bearer outside
 * that set gets 401. Tests steer replies through the public sets and flags, and read what arrived
 * from the two request logs.
 */
import { createPublicKey, generateKeyPairSync, randomBytes, verify } from 'node:crypto';

import { json, RecordingServer, type RecordedRequest, type Reply } from '../../testing/recordingServer';

type Json = Record<string, unknown>;

/** A service account as the Firebase console hands it out, with a fresh key. */
export function serviceAccount(projectId = 'fornelo-test'): { json: Json; publicKeyPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    json: {
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'k1',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: `push@${projectId}.iam.gserviceaccount.com`,
      client_id: '1',
      token_uri: 'https://oauth2.googleapis.com/token',
    },
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

/**
 * The code serves as both the HTTP status and the body's code. Without errorCode the details are
 * left out, which is how a 404 for an unknown path differs from the 404 with UNREGISTERED for a
 * dead token.
 */
const fcmError = (code: number, status: string, message: string, errorCode?: string) => ({
  status: code,
  body: {
    error: {
      code,
      message,
      status,
      ...(errorCode
        ? { details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] }
        : {}),
    },
  },
});

/**
 * Google's OAuth token endpoint (JWT bearer grant, signature checked against the account's key) and FCM's HTTP v1
 * messages:send on one 127.0.0.1 port, answering and failing as they document.
 */
export class FakeFcm {
  /**
   * Filled once the bearer, project and JSON checks pass but before the per-token faults, so a
   * send throttled once and then retried appears twice.
   */
  readonly sends: { token: string; message: Json; authorization: string | undefined }[] = [];
  readonly tokenRequests: Json[] = [];
  /** Tokens FCM no longer knows: 404 UNREGISTERED. */
  readonly unregistered = new Set<string>();
  /** Tokens that are not FCM tokens at all: 400 INVALID_ARGUMENT. */
  readonly invalid = new Set<string>();
  /** Tokens answered once with 429 and Retry-After before they go through. */
  readonly throttledOnce = new Set<string>();
  /** Tokens answered once with 503, FCM being overloaded, before they go through. */
  readonly unavailableOnce = new Set<string>();
  /** While set, FCM is down: every send is answered 503 UNAVAILABLE with this Retry-After (seconds). */
  outage: { readonly retryAfter: number } | null = null;
  /** While set, the token endpoint reads each request and never answers it. */
  tokenStalls = false;
  /**
   * Membership alone decides validity: the expires_in of 3599 is only reported to the client, and
   * no clock removes a token here.
   */
  private readonly _issued = new Set<string>();

  private constructor(
    private readonly _publicKeyPem: string,
    private readonly _email: string,
    private readonly _projectId: string,
    private readonly _http: RecordingServer,
  ) {}

  /**
   * The client under test must sign with the JSON of this same account, or the signature and
   * issuer checks refuse it.
   */
  static async start(account: { json: Json; publicKeyPem: string }): Promise<FakeFcm> {
    const http = await RecordingServer.start();
    const fake = new FakeFcm(
      account.publicKeyPem,
      String(account.json.client_email),
      String(account.json.project_id),
      http,
    );
    http.reply = (request) => fake._reply(request);
    return fake;
  }

  get url(): string {
    return this._http.url;
  }

  get tokenUrl(): string {
    return `${this.url}/token`;
  }

  /** The access tokens issued so far stop being accepted, as when they expire or are revoked. */
  revokeAccessTokens(): void {
    this._issued.clear();
  }

  async stop(): Promise<void> {
    await this._http.stop();
  }

  private _reply(request: RecordedRequest): Reply {
    // An address that takes the connection and never answers, as behind a firewall that drops the replies.
    if (this.tokenStalls && request.path === '/token') {
      // A stalled request never reaches _token, so it is logged here to let a test see that it
      // arrived.
      this.tokenRequests.push(Object.fromEntries(new URLSearchParams(request.text)));
      return { kind: 'stall' };
    }
    const answer = this._answer(
      request.method,
      request.path,
      request.headers.authorization,
      request.text,
      request.mediaType,
    );
    return json(answer.status, JSON.stringify(answer.body), {
      'content-type': 'application/json; charset=UTF-8',
      ...(answer.headers ?? {}),
    });
  }

  private _answer(
    method: string,
    url: string,
    authorization: string | undefined,
    body: string,
    type: string,
  ): { status: number; body: Json; headers?: Record<string, string> } {
    if (method === 'POST' && url === '/token') return this._token(body, type);
    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(url);
    if (method !== 'POST' || !send) return fcmError(404, 'NOT_FOUND', 'Not Found');
    // Seven is the length of "Bearer " with its space. A missing or different scheme becomes an
    // empty string, which is never issued, so it ends in the 401 below.
    const bearer = authorization?.startsWith('Bearer ') ? authorization.slice(7) : '';
    if (!this._issued.has(bearer)) {
      return fcmError(
        401,
        'UNAUTHENTICATED',
        'Request had invalid authentication credentials. Expected OAuth 2 access token.',
      );
    }
    if (send[1] !== this._projectId)
      return fcmError(403, 'PERMISSION_DENIED', 'Permission denied', 'SENDER_ID_MISMATCH');
    let message: Json;
    try {
      // A body of JSON null also lands in the catch, because reading message from null throws.
      message = (JSON.parse(body) as { message: Json }).message;
    } catch {
      return fcmError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
    }
    const token = String(message?.token ?? '');
    this.sends.push({ token, message, authorization });
    if (this.invalid.has(token))
      return fcmError(
        400,
        'INVALID_ARGUMENT',
        'The registration token is not a valid FCM registration token',
        'INVALID_ARGUMENT',
      );
    if (this.unregistered.has(token))
      return fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED');
    // Set.delete returns true only if the token was there, so one call both tests and uses up the
    // fault. A token in both once-sets gets 429, then 503, then 200.
    if (this.throttledOnce.delete(token)) {
      return {
        ...fcmError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded.', 'QUOTA_EXCEEDED'),
        headers: { 'retry-after': '1' },
      };
    }
    // Checked before unavailableOnce, so an outage leaves those one-time faults unspent until it
    // is over.
    if (this.outage)
      return {
        ...fcmError(503, 'UNAVAILABLE', 'The service is currently unavailable.'),
        headers: { 'retry-after': String(this.outage.retryAfter) },
      };
    // Carries no retry-after, unlike the outage reply, so the client has to choose its own delay.
    if (this.unavailableOnce.delete(token))
      return fcmError(503, 'UNAVAILABLE', 'The service is currently unavailable.');
    return { status: 200, body: { name: `projects/${this._projectId}/messages/${randomBytes(6).toString('hex')}` } };
  }

  private _token(body: string, type: string) {
    const invalid = (description: string) => ({
      status: 400,
      body: { error: 'invalid_grant', error_description: description },
    });
    if (type !== 'application/x-www-form-urlencoded') return { status: 400, body: { error: 'invalid_request' } };
    const form = new URLSearchParams(body);
    // Logged before the grant and JWT checks, so refused requests show up too.
    this.tokenRequests.push(Object.fromEntries(form));
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
      return { status: 400, body: { error: 'unsupported_grant_type' } };
    // A missing assertion splits into one empty part and a two-part one has no third, so both
    // leave the signature unset and are refused.
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    if (!signature) return invalid('Invalid JWT.');
    // The signature covers the two encoded parts exactly as sent, joined by a dot, so they must
    // not be decoded or re-encoded first.
    const signed = verify(
      'RSA-SHA256',
      Buffer.from(`${header}.${claims}`),
      createPublicKey(this._publicKeyPem),
      Buffer.from(signature, 'base64url'),
    );
    if (!signed) return invalid('Invalid JWT Signature.');
    const payload = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Json;
    if (payload.iss !== this._email) return invalid('Invalid issuer.');
    // exp is in seconds and Date.now() in milliseconds: an exp of 1000 is compared as 1000000.
    if (typeof payload.exp !== 'number' || payload.exp * 1000 < Date.now())
      return invalid('Invalid JWT: Token must be a short-lived token.');
    // Scopes are a space-separated list, so the messaging scope may stand among others but must
    // match a whole entry.
    if (
      !String(payload.scope ?? '')
        .split(' ')
        .includes('https://www.googleapis.com/auth/firebase.messaging')
    )
      return invalid('Invalid scope.');
    const token = `ya29.${randomBytes(12).toString('base64url')}`;
    this._issued.add(token);
    return { status: 200, body: { access_token: token, expires_in: 3599, token_type: 'Bearer' } };
  }
}
