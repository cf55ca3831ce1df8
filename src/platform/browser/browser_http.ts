import type { HttpClient, HttpGetOptions, HttpResponse } from '../ports';

/**
 * "Referer" is a forbidden header in fetch: a same-origin referring page goes
 * as fetch's referrer, any other is left to the browser's referrer policy.
 */
export const browserHttp: HttpClient = {
  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    let referrer: string | undefined;
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (name.toLowerCase() === 'referer') {
        if (new URL(value, location.href).origin === location.origin) referrer = value;
      } else {
        headers[name] = value;
      }
    }
    const response = await fetch(url, {
      headers,
      referrer,
      cache: options.fresh ? 'no-store' : 'default',
      signal: options.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined,
    });
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  },
};
