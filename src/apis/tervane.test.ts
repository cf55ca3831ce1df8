import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '../models/format_error';
import { EMPTY_QUERY_LINE } from '../models/html_query';
import { createMemoryPlatform, testSettings, type MemoryPlatform } from '../platform/memory';
import { nodeHttp } from '../platform/node/node_http';
import { closedPortUrl, startTestingHttpServer, type TestingHttpServer } from '../platform/node/testing_http_server';
import { installPlatform } from '../platform/platform';
import type { Settings } from '../platform/ports';
import { encodeQueryComponent, OnlineExchangeFailure, OnlineServiceRefusal, Tervane } from './tervane';

const KEY = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

/** A status and body, or a way of failing the exchange. */
type Reply = { status: number; body: string | Buffer } | ((response: ServerResponse) => void);

let server: TestingHttpServer | undefined;
let reply: Reply;
let device: MemoryPlatform;

async function startService(): Promise<string> {
  server = await startTestingHttpServer((_request, response) => {
    if (typeof reply === 'function') reply(response);
    else response.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
  });
  return server.url;
}

const seen = () => server!.requests.map((request) => ({ url: request.url ?? '', headers: request.headers }));

function useDevice(settings: Partial<Settings>, http = nodeHttp): void {
  device = createMemoryPlatform({ http, settings: { ...testSettings, onlineApiKey: KEY, ...settings } });
  installPlatform(device);
}

const concept = (id: number, name: string) =>
  `<div property="TVN_Dictionaries"><div property="TVN_Dictionary" id="${id}"><span>${name}</span></div></div>` +
  '<div property="TVN_Concept"><div property="TVN_Preferred"><div property="TVN_entry"><span property="TVN_term">tŷ gwydr</span></div></div></div>';
const answer = JSON.stringify({
  success: true,
  languages: { CY: [{ results: [{ headword: 'Tŷ gwydr', src: concept(4, 'Garddio') }, { headword: 'tai gwydr', src: concept(5, 'Adeiladu') }] }] },
});

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('query encoding', () => {
  it.each([
    ['tŷ gwydr', 't%C5%B7+gwydr'],
    ['ŵâ', '%C5%B5%C3%A2'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["a+b&c=d!*'()/?#%", 'a%2Bb%26c%3Dd%21%2A%27%28%29%2F%3F%23%25'],
    ['😀', '%F0%9F%98%80'],
  ])('%j is sent as %s', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('Tervane against a local service', () => {
  let origin: string;
  beforeEach(async () => {
    origin = await startService();
    useDevice({ onlineOrigin: origin, onlineReferer: `${origin}/tervane/ui/Tervane.html` });
  });

  it('sends the five parameters in order, the referring page, and the same query to both endpoints', async () => {
    reply = { status: 200, body: '' };
    const tervane = new Tervane();
    await tervane.getDictionaryEntries('tŷ gwydr', 'en');
    await tervane.getExtraDictionaryEntries('tŷ gwydr', 'en');
    const query = `apikey=${KEY}&string=t%C5%B7+gwydr&sln=en&dln=cy&generalise=false`;
    expect(seen().map((request) => request.url)).toEqual([`/tervane/globalsimplesearch?${query}`, `/tervane/globalsearch?${query}`]);
    expect(seen().map((request) => request.headers.referer)).toEqual([`${origin}/tervane/ui/Tervane.html`, `${origin}/tervane/ui/Tervane.html`]);
  });

  it('reads a successful answer; the near-match search leaves out the headword itself', async () => {
    reply = { status: 200, body: answer };
    const tervane = new Tervane();
    expect((await tervane.getDictionaryEntries('tŷ gwydr', 'cy')).map((d) => d.dictId)).toEqual([4, 5]);
    expect((await tervane.getExtraDictionaryEntries('tŷ gwydr', 'cy')).map((d) => d.dictId)).toEqual([5]);
    // Only the parser's lines for the spans these small concepts lack.
    expect(device.debugLog.lines().filter((line) => line !== EMPTY_QUERY_LINE)).toEqual([]);
  });

  it('an empty 200 gives no dictionaries and no log line', async () => {
    reply = { status: 200, body: '' };
    expect(await new Tervane().getDictionaryEntries('tŷ', 'cy')).toEqual([]);
    expect(device.debugLog.lines()).toEqual([]);
  });

  it.each([
    [401, 'the online service refused the key (HTTP 401)'],
    [403, 'the online service refused the key (HTTP 403)'],
    [404, 'the online service answered HTTP 404'],
    [500, 'the online service answered HTTP 500'],
    [204, 'the online service answered HTTP 204'],
  ])('an answer of %i, even with a readable body, is a refusal for both searches', async (status, message) => {
    reply = { status, body: answer };
    const tervane = new Tervane();
    for (const search of [tervane.getDictionaryEntries('tŷ', 'cy'), tervane.getExtraDictionaryEntries('tŷ', 'cy')]) {
      await expect(search).rejects.toBeInstanceOf(OnlineServiceRefusal);
      await expect(search).rejects.toThrow(message);
    }
    expect(device.debugLog.lines()).toEqual([]);
  });

  it('logs one line for a body that is not UTF-8 and gives no dictionaries', async () => {
    reply = { status: 200, body: Buffer.concat([Buffer.from('{"success":true,"x":"'), Buffer.from([0xc5, 0x28]), Buffer.from('"}')]) };
    expect(await new Tervane().getDictionaryEntries('tŷ', 'cy')).toEqual([]);
    expect(device.debugLog.lines()).toEqual([expect.stringMatching(/TypeError.*(encoded|invalid|valid)/i)]);
  });

  it('lets a malformed successful answer reach the caller', async () => {
    reply = { status: 200, body: '{"success": true' };
    await expect(new Tervane().getDictionaryEntries('tŷ', 'cy')).rejects.toThrow(FormatError);
  });

  const TIMED_OUT = 'the online service did not answer within 100 ms';
  it.each<[string, (response: ServerResponse) => void, string | RegExp]>([
    ['never answers', () => undefined, TIMED_OUT],
    ['sends its headers, then nothing', (response) => response.writeHead(200, { 'Content-Length': 1000 }).flushHeaders(), TIMED_OUT],
    ['closes the connection at once', (response) => response.socket?.destroy(), /^the exchange with the online service failed: fetch failed \(.+\)$/],
    [
      'closes the connection in mid-answer',
      (response) => {
        response.writeHead(200, { 'Content-Length': answer.length * 2 });
        // Cut once the first bytes have left for the client.
        response.write(answer, () => response.socket?.destroy());
      },
      /^the exchange with the online service failed: .+ \(.+\)$/,
    ],
  ])('fails both searches when the service %s, within the time-out', async (_name, failure, message) => {
    reply = failure;
    useDevice({ onlineOrigin: origin, onlineTimeoutMs: 100 });
    const tervane = new Tervane();
    for (const search of [tervane.getDictionaryEntries('tŷ', 'cy'), tervane.getExtraDictionaryEntries('tŷ', 'cy')]) {
      const error = await search.then(() => undefined, (thrown: unknown) => thrown);
      expect(error).toBeInstanceOf(OnlineExchangeFailure);
      expect((error as Error).message).toMatch(message);
    }
    expect(device.debugLog.lines()).toHaveLength(2);
  });
});

describe('Tervane without a service', () => {
  it('fails each request naming the refused connection, logged once, without the key', async () => {
    useDevice({ onlineOrigin: await closedPortUrl() });
    const tervane = new Tervane();
    await expect(tervane.getDictionaryEntries('tŷ', 'cy')).rejects.toThrow(/^the exchange with the online service failed: fetch failed \(.*ECONNREFUSED.*\)$/);
    await expect(tervane.getExtraDictionaryEntries('tŷ', 'cy')).rejects.toThrow(OnlineExchangeFailure);
    const lines = device.debugLog.lines();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/fetch failed.*ECONNREFUSED/);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('masks the key in a failure text that quotes the address', async () => {
    useDevice({ onlineOrigin: 'http://service.invalid' }, {
      get: async (url) => {
        throw new Error(`request to ${url} failed,\nreason: reset`);
      },
    });
    const address = 'http://service.invalid/tervane/globalsimplesearch?apikey=***&string=t%C5%B7&sln=cy&dln=cy&generalise=false';
    await expect(new Tervane().getDictionaryEntries('tŷ', 'cy')).rejects.toThrow(`the exchange with the online service failed: request to ${address} failed, reason: reset`);
    expect(device.debugLog.lines()).toEqual([`Error: request to ${address} failed, reason: reset`]);
  });
});
