/**
 * Inline links inside texts: "Read our [terms](https://example.com/terms) first."
 * The parse lives here, headless; the UI draws the pieces and links as rich text.
 */

/** The link syntax: [visible text](target). Group 1 is the visible text, group 2 the target. */
export const LINK_PATTERN_SOURCE = '\\[([^\\]]*)\\]\\(([^)]*)\\)';

/** One link found in a text, with where it stands. */
export interface LinkMatch {
  /** What stood between the square brackets. */
  readonly text: string;
  /** What stood between the parentheses: a web address or a route. */
  readonly target: string;
  /** Offset of the opening square bracket. */
  readonly start: number;
  /** Offset just after the closing parenthesis. */
  readonly end: number;
}

/** A run of a linked text, in text order. */
export type LinkifySegment =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly target: string };

/** One analysed text: its links and the plain pieces between them. */
export class Linkify {
  readonly text: string;
  /** One compiled pattern for every instance; the global flag is only used through matchAll, which copies it. */
  static readonly linkPattern: RegExp = new RegExp(LINK_PATTERN_SOURCE, 'g');

  private _matches: LinkMatch[] | undefined;
  private _pieces: string[] | undefined;

  constructor(text: string) {
    this.text = text;
    const matches: LinkMatch[] = [];
    const pieces: string[] = [];
    let from = 0;
    // Not String.split: with capture groups it would splice the groups into the pieces.
    for (const found of text.matchAll(Linkify.linkPattern)) {
      const start = found.index;
      const end = start + found[0].length;
      matches.push({ text: found[1] ?? '', target: found[2] ?? '', start, end });
      pieces.push(text.slice(from, start));
      from = end;
    }
    pieces.push(text.slice(from));
    this._matches = matches;
    this._pieces = pieces;
  }

  /** The links in text order; empty once disposed. */
  get matches(): readonly LinkMatch[] {
    return this._matches ?? [];
  }

  /** The text split at every link: n links give n + 1 pieces, any of which may be empty; empty once disposed. */
  get pieces(): readonly string[] {
    return this._pieces ?? [];
  }

  get containLinks(): boolean {
    return this.matches.length > 0;
  }

  /**
   * Pieces and links interleaved in text order: piece 0, link 0, piece 1, ..., the last piece.
   * Empty pieces are kept, so the last entry is always the piece after the last link.
   */
  get segments(): LinkifySegment[] {
    const out: LinkifySegment[] = [];
    const pieces = this.pieces;
    this.matches.forEach((link, i) => {
      out.push({ kind: 'text', text: pieces[i] ?? '' });
      out.push({ kind: 'link', text: link.text, target: link.target });
    });
    if (pieces.length > 0) out.push({ kind: 'text', text: pieces[pieces.length - 1] ?? '' });
    return out;
  }

  /** Drops the matches and the pieces; the instance is not used afterwards. */
  dispose(): void {
    this._matches = undefined;
    this._pieces = undefined;
  }

  /**
   * Whether `text` is a web address that may be opened: "http" or "https" (in lower case)
   * before the first "://", a well-formed absolute address, and no "#" fragment.
   *
   * @example Linkify.isValidUrl('https://example.com/a?b=c') // true
   * @example Linkify.isValidUrl('https://example.com/a#top') // false
   */
  static isValidUrl(text: string): boolean {
    return isValidUrl(text);
  }
}

// RFC 3986 character classes. Characters from U+00A0 up are let through where the
// grammar takes text (host name, user, path, query), as internationalised addresses
// (RFC 3987) write them; the host percent-encodes them when it opens the address.
const UNRESERVED_OR_SUB_DELIM = "A-Za-z0-9\\-._~!$&'()*+,;=";
const WIDE = '\\u00A0-\\uFFFF';
const PCT = '%[0-9A-Fa-f]{2}';
const charsOf = (extra: string) => `(?:[${UNRESERVED_OR_SUB_DELIM}${extra}${WIDE}]|${PCT})*`;

const USERINFO = new RegExp(`^${charsOf(':')}$`);
const REG_NAME = new RegExp(`^${charsOf('')}$`);
const PORT = /^[0-9]*$/;
const PATH_ABEMPTY = new RegExp(`^(?:/${charsOf(':@')})*$`);
const QUERY = new RegExp(`^${charsOf(':@/?')}$`);
const IP_FUTURE = new RegExp(`^v[0-9A-Fa-f]+\\.[${UNRESERVED_OR_SUB_DELIM}:]+$`);
const IPV6_TEXT = /^[0-9A-Fa-f:.]*$/;
const ZERO_LED_NUMBER = /(?:^|\.)0[0-9]/;

/** The host's URL parser: every host the core runs in has one, though the core declares no DOM types. */
const HostUrl = (globalThis as unknown as { URL: new (url: string) => unknown }).URL;

/**
 * Whether the text between an IP literal's brackets is an IPv6 address (RFC 4291's text forms, a
 * dotted IPv4 address as its last two groups included): the URL parser reads exactly those, once the
 * literal holds only the characters they are written in (the parser would drop tabs and line breaks).
 */
function isIpv6(text: string): boolean {
  if (!IPV6_TEXT.test(text)) return false;
  // Some hosts' parsers read 01 in the dotted tail as 1; RFC 3986 writes no leading zero there.
  const tail = text.slice(text.lastIndexOf(':') + 1);
  if (tail.includes('.') && ZERO_LED_NUMBER.test(tail)) return false;
  try {
    new HostUrl(`http://[${text}]/`);
    return true;
  } catch {
    return false;
  }
}

function isHost(host: string): boolean {
  // An empty host is well-formed (https:///path); whether such an address opens is the host's affair.
  if (host.startsWith('[')) {
    if (!host.endsWith(']')) return false;
    const literal = host.slice(1, -1);
    return isIpv6(literal) || IP_FUTURE.test(literal);
  }
  return REG_NAME.test(host);
}

/** See `Linkify.isValidUrl`. */
export function isValidUrl(text: string): boolean {
  const parts = text.split('://');
  if (parts.length < 2) return false;
  const scheme = parts[0];
  if (scheme !== 'http' && scheme !== 'https') return false;
  // A fragment, even an empty one, makes the address relative to a document: not one to open.
  if (text.includes('#')) return false;

  const rest = text.slice(scheme.length + 3);
  const authorityEnd = rest.search(/[/?]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const afterAuthority = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  const queryStart = afterAuthority.indexOf('?');
  const path = queryStart < 0 ? afterAuthority : afterAuthority.slice(0, queryStart);
  const query = queryStart < 0 ? '' : afterAuthority.slice(queryStart + 1);

  const at = authority.lastIndexOf('@');
  const userinfo = at < 0 ? '' : authority.slice(0, at);
  const hostPort = at < 0 ? authority : authority.slice(at + 1);
  // The port follows the last ":" outside an IP literal's brackets.
  const colon = hostPort.lastIndexOf(':');
  const hasPort = colon >= 0 && colon > hostPort.lastIndexOf(']');
  const host = hasPort ? hostPort.slice(0, colon) : hostPort;
  const port = hasPort ? hostPort.slice(colon + 1) : '';

  return (
    USERINFO.test(userinfo) && isHost(host) && PORT.test(port) && PATH_ABEMPTY.test(path) && QUERY.test(query)
  );
}
