import { describe, expect, it } from 'vitest';
import { masked } from './output';

describe('masked', () => {
  it.each([
    ['credentials in an address', 'from https://me:hunter22@dl.example.org/ordelix-v3 failed', 'from https://***@dl.example.org/ordelix-v3 failed'],
    ['query values, the access key among them', 'GET http://t.example/tervane/globalsearch?apikey=k-123&string=cath failed',
      'GET http://t.example/tervane/globalsearch?apikey=***&string=*** failed'],
    ['a secret setting anywhere', 'Basic auth with hunter22 refused', 'Basic auth with *** refused'],
    ['nothing else', 'no database at /data/databases/geiriaduron.db', 'no database at /data/databases/geiriaduron.db'],
    ['secrets too short to mask without garbling', 'release 1 of 1', 'release 1 of 1'],
  ])('hides %s', (_case, text, expected) => {
    expect(masked(text, ['hunter22', '1'])).toBe(expected);
  });
});
