// What both hosts share to resume a cut download: which answer header can
// vouch that the file has not changed, and whether an answer continues the
// bytes already kept.

/** The bytes kept from a cut download: whose they are and how the server named that file's version. */
export interface KeptDownload {
  url: string;
  /** A strong ETag or a Last-Modified date of the first answer, sent back as If-Range. */
  validator: string;
}

/**
 * The version of the file an answer carries, fit for If-Range: a strong ETag,
 * else its Last-Modified date. A weak ETag may name two different bodies, so
 * it cannot vouch for a splice.
 */
export function validatorOf(headers: Headers): string | undefined {
  const etag = headers.get('etag');
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('last-modified') ?? undefined;
}

/** The request headers that ask only for what follows the kept bytes, and only from the same version of the file. */
export function rangeHeaders(headers: Record<string, string>, kept: KeptDownload, keptBytes: number): Record<string, string> {
  return { ...headers, range: `bytes=${keptBytes}-`, 'if-range': kept.validator };
}

/** True when the answer is the part of the file that starts right after the kept bytes. */
export function continuesAt(response: Response, keptBytes: number): boolean {
  if (response.status !== 206) return false;
  const range = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(response.headers.get('content-range') ?? '');
  return range !== null && Number(range[1]) === keptBytes;
}

/** The kept record when it is one and for this address; anything else means the kept bytes are of no use. */
export function keptFor(text: string | undefined, url: string): KeptDownload | undefined {
  if (text === undefined) return undefined;
  try {
    const kept = JSON.parse(text) as Partial<KeptDownload>;
    return kept.url === url && typeof kept.validator === 'string' && kept.validator !== '' ? { url, validator: kept.validator } : undefined;
  } catch {
    return undefined;
  }
}
