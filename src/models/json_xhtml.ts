// Reads one answer of the online service: a JSON envelope whose results each
// carry a fragment of one of two families, told apart by a marker in the text.
import type { Dictionary } from './dictionary';
import { FormatError } from './format_error';
import { lowerCase } from './text';
import { addTervaneDictionaries } from './tervane_xhtml';
import { addVelmoraDictionaries } from './velmora_xhtml';

export interface JsonXhtmlOptions {
  /** Results about this headword (any letter case) are left out; "" keeps all. */
  ignoreHeadword?: string;
}

/**
 * The dictionaries of one answer, in the order each was first met. A
 * malformed envelope or fragment throws a FormatError and yields nothing.
 */
export function dictionariesFromJsonXhtml(sln: string, jsonText: string, options: JsonXhtmlOptions = {}): Dictionary[] {
  const dictionaries: Dictionary[] = [];
  if (jsonText === '') return dictionaries;
  const ignoreHeadword = options.ignoreHeadword ?? '';
  const answer = asObject(decodeJson(jsonText), 'answer');
  if (answer['success'] !== true) return dictionaries;
  const languages = asObject(answer['languages'], '"languages"');
  const groups = languages[sln.toUpperCase()];
  if (groups === undefined || groups === null) return dictionaries;

  for (const group of asArray(groups, `"languages"."${sln.toUpperCase()}"`)) {
    for (const item of asArray(asObject(group, 'group')['results'], 'group "results"')) {
      const result = asObject(item, 'result');
      if (ignoreHeadword !== '' && lowerCase(asString(result['headword'], '"headword"')) === lowerCase(ignoreHeadword)) continue;
      const src = asString(result['src'], '"src"');
      if (src.includes('TVN_Dictionaries')) addTervaneDictionaries(dictionaries, sln, src);
      else if (src.includes('VLM_Dictionary')) addVelmoraDictionaries(dictionaries, sln, src);
    }
  }
  return dictionaries;
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatError(`Online answer is not JSON: ${(error as Error).message}`, { cause: error });
  }
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new FormatError(`${what} is not an object`);
  return value as Record<string, unknown>;
}

function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} is not an array`);
  return value;
}

function asString(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new FormatError(`${what} is not a string`);
  return value;
}
