/**
 * A small http(s) URL parser and serialiser of our own. React Native's URL polyfill neither normalises nor
 * percent-encodes, and picture paths from the menu may hold spaces and Cyrillic, so we do the part of the
 * WHATWG URL algorithm that our addresses need: scheme and host in lower case, default port dropped, dot segments
 * resolved, "\" read as "/", and every code that may not stand in its component percent-encoded as UTF-8 bytes.
 */

export class InvalidUrlError extends Error {
  readonly kind = 'invalidUrl' as const;
  constructor(
    readonly input: string,
    reason: string,
  ) {
    super(`${reason}: ${input}`);
    this.name = 'InvalidUrlError';
  }
}

export type ServerUrl = {
  readonly protocol: 'http:' | 'https:';
  readonly host: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly href: string;
  toString(): string;
};

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

// Beyond these, every code below U+0020 and above U+007E is encoded (the C0 control set).
const FRAGMENT_SET = new Set([' ', '"', '<', '>', '`']);
const QUERY_SET = new Set([' ', '"', '#', '<', '>', "'"]);
const PATH_SET = new Set([' ', '"', '#', '<', '>', '?', '`', '{', '}']);

const HEX = '0123456789ABCDEF';

function percentEncode(text: string, set: ReadonlySet<string>): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0x20 && code <= 0x7e && !set.has(char)) {
      out += char;
      continue;
    }
    // TextEncoder writes a lone surrogate as U+FFFD, as the URL parser does.
    for (const byte of new TextEncoder().encode(char)) {
      out += `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
    }
  }
  return out;
}

/** Percent-encodes a URL path as the WHATWG parser does; "%XX" already there stays as it is. */
export function encodeUrlPath(path: string): string {
  return percentEncode(path, PATH_SET);
}

const SINGLE_DOT = new Set(['.', '%2e']);
const DOUBLE_DOT = new Set(['..', '.%2e', '%2e.', '%2e%2e']);

/** Resolves "." and ".." segments of an absolute path; ".." never climbs above the root. */
function removeDotSegments(path: string): string {
  const segments = path.slice(1).split('/');
  const out: string[] = [];
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    const lowered = segment.toLowerCase();
    if (DOUBLE_DOT.has(lowered)) {
      out.pop();
      if (last) out.push('');
    } else if (SINGLE_DOT.has(lowered)) {
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return `/${out.join('/')}`;
}

const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.?$/;
const IPV6_HOST = /^\[[0-9a-f:.]+\]$/;

function parseAuthority(authority: string, protocol: string, input: string): string {
  if (authority.includes('@')) throw new InvalidUrlError(input, 'credentials are not allowed in the address');
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!match) throw new InvalidUrlError(input, 'malformed host or port');
  const host = match[1].toLowerCase();
  if (!HOST_NAME.test(host) && !IPV6_HOST.test(host)) throw new InvalidUrlError(input, 'malformed host');
  const portText = match[2] ?? '';
  if (portText === '') return host;
  const port = Number(portText);
  if (port > 65535) throw new InvalidUrlError(input, 'port out of range');
  return String(port) === DEFAULT_PORTS[protocol] ? host : `${host}:${port}`;
}

/** Parses an absolute http or https address; anything else raises an InvalidUrlError. */
export function parseServerUrl(input: string): ServerUrl {
  // The URL parser drops leading and trailing C0 controls and spaces, and tabs and line breaks anywhere.
  const text = input.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):[/\\]{2}([^/\\?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/s.exec(text);
  if (!match) throw new InvalidUrlError(input, 'not an absolute address');
  const scheme = `${match[1].toLowerCase()}:`;
  if (scheme !== 'http:' && scheme !== 'https:') throw new InvalidUrlError(input, 'not an http or https address');
  const protocol: 'http:' | 'https:' = scheme;
  const host = parseAuthority(match[2], protocol, input);
  const rawPath = match[3].replace(/\\/g, '/');
  const pathname = encodeUrlPath(removeDotSegments(rawPath === '' ? '/' : rawPath));
  const search = match[4] === undefined ? '' : `?${percentEncode(match[4].slice(1), QUERY_SET)}`;
  const hash = match[5] === undefined ? '' : `#${percentEncode(match[5].slice(1), FRAGMENT_SET)}`;
  const href = `${protocol}//${host}${pathname}${search}${hash}`;
  return Object.freeze({ protocol, host, pathname, search, hash, href, toString: () => href });
}
