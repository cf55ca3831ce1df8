import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settingsFromEnvironment } from '../src/platform/node/index';
import { loadSampleData, type SampleData, type SampleEntry, type SampleTerm } from '../tools/sample_data';
import type { Route } from './embedded_server';
import { tervaneConcept, velmoraEntry, type Side } from './tervane_fragments';

/**
 * A test double of the external online terminology service: a local stand-in
 * that answers its two search endpoints from the sample dictionaries, in the
 * JSON + XHTML form the app's client reads. Entries with subject tags come back
 * as terminology concepts in their own dictionary; the others as entries of
 * the general dictionary.
 */
export interface TervaneStandInOptions {
  /** The access key a request must carry. */
  apiKey: string;
  data?: SampleData;
}

const EXACT_PATH = '/tervane/globalsimplesearch';
const GENERAL_PATH = '/tervane/globalsearch';
const LANGUAGES = ['cy', 'en'];
const GENERALISE = ['true', 'false'];

interface Result {
  headword: string;
  src: string;
}

export function createTervaneStandIn(options: TervaneStandInOptions): Route {
  const data = options.data ?? loadSampleData();
  return (request, response, path) => {
    if (path !== EXACT_PATH && path !== GENERAL_PATH) return false;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendJson(response, 405, { success: false, error: 'GET only' });
      return true;
    }
    const query = new URL(request.url ?? '/', 'http://stand-in').searchParams;
    if (query.get('apikey') !== options.apiKey) {
      sendJson(response, 403, { success: false, error: 'unknown access key' });
      return true;
    }
    const string = query.get('string');
    const sln = query.get('sln') ?? '';
    const problem =
      string === null ? 'missing string'
      : !LANGUAGES.includes(sln) ? 'sln must be cy or en'
      : !LANGUAGES.includes(query.get('dln') ?? '') ? 'dln must be cy or en'
      : !GENERALISE.includes(query.get('generalise') ?? '') ? 'generalise must be true or false'
      : undefined;
    if (problem !== undefined || string === null) {
      sendJson(response, 400, { success: false, error: problem });
      return true;
    }
    const groups = search(data, string, sln === 'cy' ? 'welsh' : 'english', path === GENERAL_PATH);
    sendJson(response, 200, { success: true, languages: { [sln.toUpperCase()]: groups } });
    return true;
  };
}

/** One group per dictionary that has results, in display order. */
function search(data: SampleData, string: string, side: Side, nearMatches: boolean): { name: string; results: Result[] }[] {
  const wanted = string.trim().toLowerCase();
  if (!wanted) return [];
  const matches = (term: SampleTerm) => {
    const text = term.term.toLowerCase();
    return text === wanted || (nearMatches && text.split(/[\s-]+/).includes(wanted));
  };
  const groups = [];
  for (const dictionary of data.dictionaries) {
    const results: Result[] = [];
    const general = new Map<string, { headword: string; senses: { head: SampleTerm; entry: SampleEntry }[] }>();
    for (const entry of dictionary.entries) {
      const head = (side === 'welsh' ? entry.welsh : entry.english).find(matches);
      if (!head) continue;
      if (entry.tags.length) {
        results.push({ headword: head.term, src: tervaneConcept(dictionary, entry, side) });
      } else {
        const key = head.term.toLowerCase();
        const known = general.get(key) ?? { headword: head.term, senses: [] };
        known.senses.push({ head, entry });
        general.set(key, known);
      }
    }
    for (const { headword, senses } of general.values()) {
      results.push({ headword, src: velmoraEntry(dictionary.name, headword, senses, side) });
    }
    if (results.length) groups.push({ name: dictionary.name, results });
  }
  return groups;
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

export interface RunningStandIn {
  /** The origin to configure as the service's. */
  url: string;
  close(): Promise<void>;
}

/** The stand-in alone on its own port (0 for any free one), for tests and local runs. */
export async function startTervaneStandIn(
  options: { port: number; host?: string } & Partial<TervaneStandInOptions>,
): Promise<RunningStandIn> {
  const route = createTervaneStandIn({ apiKey: options.apiKey ?? settingsFromEnvironment().onlineApiKey, data: options.data });
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
    void Promise.resolve(route(request, response, path)).then((handled) => {
      if (!handled) response.writeHead(404).end();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve) => server.listen(options.port, host, resolve));
  return {
    url: `http://${host}:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
