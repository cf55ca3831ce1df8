import type { Dictionary } from '../models/dictionary';
import { dictionariesFromJsonXhtml } from '../models/json_xhtml';
import { platform } from '../platform/platform';
import type { HttpResponse } from '../platform/ports';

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
 * Client of the online terminology service. A failed exchange or an
 * unreadable body becomes an empty list; any status other than 200 throws
 * `OnlineServiceRefusal`, and a malformed successful answer throws too.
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

  /** The body of a 200 answer, or "" for a failed exchange or body (logged, key masked); another status throws. */
  async httpsGet(path: string, queryParameters: ReadonlyMap<string, string>): Promise<string> {
    const { settings, http, debugLog } = platform();
    const url = `${settings.onlineOrigin.replace(/\/+$/, '')}${path}?${encodeQuery(queryParameters)}`;
    let response: HttpResponse;
    try {
      response = await http.get(url, { headers: { referer: settings.onlineReferer }, timeoutMs: settings.onlineTimeoutMs });
    } catch (error) {
      debugLog.log(maskSecret(describeFailure(error), settings.onlineApiKey));
      return '';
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

/** The failure on one line, with its cause: fetch hides the reason (refused, reset) there. */
function describeFailure(error: unknown): string {
  let text = String(error);
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause !== undefined) text += ` (${cause instanceof Error ? cause.message : String(cause)})`;
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

/** The access key travels in the address, and failure texts may quote the address. */
function maskSecret(text: string, secret: string): string {
  if (!secret) return text;
  return [secret, encodeQueryComponent(secret), encodeURIComponent(secret)].reduce((masked, form) => masked.replaceAll(form, '***'), text);
}
