import type { Dictionary } from '../models/dictionary';
import { dictionariesFromJsonXhtml } from '../models/json_xhtml';
import { platform } from '../platform/platform';
import type { HttpResponse, Settings } from '../platform/ports';

/**
 * An answer of the online service other than 200: the service is there but
 * will not answer, so the lookup failed; it is no empty result.
 */
export class OnlineServiceRefusal extends Error {
  constructor(readonly status: number) {
    super(status === 401 || status === 403 ? `the online service refused the key (HTTP ${status})` : `the online service answered HTTP ${status}`);
    this.name = 'OnlineServiceRefusal';
  }
}

/**
 * An exchange with the online service that failed: no answer within the
 * time-out, or a connection refused or cut. The lookup failed; it is no empty result.
 */
export class OnlineExchangeFailure extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'OnlineExchangeFailure';
  }
}

/**
 * Client of the online terminology service. A body that is not UTF-8 becomes
 * an empty list; a failed exchange throws `OnlineExchangeFailure`, any status
 * other than 200 `OnlineServiceRefusal`, and a malformed successful answer throws too.
 */
export class Tervane {
  static readonly _apiPathSegment = 'tervane';
  private static _searchPath: string | undefined;
  private static _extraSearchPath: string | undefined;

  static get _searchApiPath(): string {
    return (Tervane._searchPath ??= `/${Tervane._apiPathSegment}/globalsimplesearch`);
  }

  static get _extraSearchApiPath(): string {
    return (Tervane._extraSearchPath ??= `/${Tervane._apiPathSegment}/globalsearch`);
  }

  async getDictionaryEntries(string: string, sln: string): Promise<Dictionary[]> {
    return dictionariesFromJsonXhtml(sln, await this.httpsGet(Tervane._searchApiPath, searchParameters(string, sln)));
  }

  /** Near matches, without the results about `string` itself. */
  async getExtraDictionaryEntries(string: string, sln: string): Promise<Dictionary[]> {
    return dictionariesFromJsonXhtml(sln, await this.httpsGet(Tervane._extraSearchApiPath, searchParameters(string, sln)), {
      ignoreHeadword: string,
    });
  }

  /** The body of a 200 answer, or "" for a body that is not UTF-8 (logged); a failed exchange (logged, key masked) or another status throws. */
  async httpsGet(path: string, queryParameters: ReadonlyMap<string, string>): Promise<string> {
    const { settings, http, debugLog } = platform();
    const url = `${settings.onlineOrigin.replace(/\/+$/, '')}${path}?${encodeQuery(queryParameters)}`;
    let response: HttpResponse;
    try {
      response = await http.get(url, { headers: { referer: settings.onlineReferer }, timeoutMs: settings.onlineTimeoutMs });
    } catch (error) {
      debugLog.log(maskSecret(describeFailure(error), settings.onlineApiKey));
      throw exchangeFailure(error, settings);
    }
    if (response.status !== 200) throw new OnlineServiceRefusal(response.status);
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(response.body);
    } catch (error) {
      debugLog.log(describeFailure(error));
      return '';
    }
  }
}

function searchParameters(string: string, sln: string): Map<string, string> {
  return new Map([
    ['apikey', platform().settings.onlineApiKey],
    ['string', string],
    ['sln', sln],
    ['dln', 'cy'],
    ['generalise', 'false'],
  ]);
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** UTF-8 percent-encoding that keeps only the unreserved characters and writes a space as "+". */
export function encodeQueryComponent(text: string): string {
  let encoded = '';
  for (const character of text) {
    if (character === ' ') encoded += '+';
    else if (UNRESERVED.test(character)) encoded += character;
    else for (const byte of new TextEncoder().encode(character)) encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

export function encodeQuery(parameters: ReadonlyMap<string, string>): string {
  return [...parameters].map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`).join('&');
}

/** What failed, in words for the user: fetch names an exchange that outlasted its time-out "TimeoutError". */
function exchangeFailure(error: unknown, settings: Settings): OnlineExchangeFailure {
  if (error instanceof Error && error.name === 'TimeoutError') {
    return new OnlineExchangeFailure(`the online service did not answer within ${settings.onlineTimeoutMs} ms`);
  }
  const reason = maskSecret(describeFailure(error, { named: false }), settings.onlineApiKey);
  return new OnlineExchangeFailure(`the exchange with the online service failed: ${reason}`);
}

/** The failure on one line, with its cause: fetch hides the reason (refused, reset) there. */
function describeFailure(error: unknown, { named } = { named: true }): string {
  let text = named || !(error instanceof Error) ? String(error) : error.message;
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause !== undefined) text += ` (${cause instanceof Error ? cause.message : String(cause)})`;
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

/** The access key travels in the address, and failure texts may quote the address. */
function maskSecret(text: string, secret: string): string {
  if (!secret) return text;
  return [secret, encodeQueryComponent(secret), encodeURIComponent(secret)].reduce((masked, form) => masked.replaceAll(form, '***'), text);
}
