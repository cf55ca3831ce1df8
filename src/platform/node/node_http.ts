import type { HttpClient, HttpGetOptions, HttpResponse } from '../ports';

/** Node's fetch sends every header as given, the referring page included, and keeps no cache, so every answer is fresh. */
export const nodeHttp: HttpClient = {
  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const response = await fetch(url, {
      headers: options.headers,
      signal: options.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined,
      redirect: 'follow',
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body };
  },
};
