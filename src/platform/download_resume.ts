// What both hosts share to resume a cut download: which answer header can
// vouch that the file has not changed, and whether an answer continues the
// bytes already kept.

/** The bytes kept from a cut download: whose they are and how the server named that file's version. */
export interface KeptDownload {
  url: string;
  /** The strong ETag of the first answer, sent back as If-Range. */
  validator: string;
}

/**
 * The version of the file an answer carries, fit for If-Range: a strong ETag
 * only. A weak ETag may name two different bodies, and a Last-Modified date
 * stays the same when a file is republished with its time kept (`cp -p`,
 * `rsync -a`), so neither can vouch for a splice.
 */
export function validatorOf(headers: Headers): string | undefined {
  const etag = headers.get('etag');
  return etag && !etag.startsWith('W/') ? etag : undefined;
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

/** The kept record when it is one, for this address, with a strong ETag; anything else means the kept bytes are of no use. */
export function keptFor(text: string | undefined, url: string): KeptDownload | undefined {
  if (text === undefined) return undefined;
  try {
    const kept = JSON.parse(text) as Partial<KeptDownload>;
    const strong = typeof kept.validator === 'string' && /^"[^"]*"$/.test(kept.validator);
    return kept.url === url && strong ? { url, validator: kept.validator! } : undefined;
  } catch {
    return undefined;
  }
}

/** Why a whole file is not the release by its SHA-256; undefined when it is, or where the release names none. */
export function hashMismatch(actual: string, expected: string | undefined): string | undefined {
  if (expected === undefined || actual === expected.toLowerCase()) return undefined;
  return `the file's SHA-256 ${actual} is not the release's ${expected.toLowerCase()}`;
}
