import { describe, expect, it } from 'vitest';
import { givenSecrets, resolveSettings, SettingsError } from './settings_table';

const ORIGIN = 'https://dict.example.org';
const read = (variables: Record<string, string>) => (variable: string) => variables[variable];

describe('the settings table', () => {
  it('gives both sides the same defaults, on the app origin', () => {
    const browser = resolveSettings('VITE_', read({}), ORIGIN);
    expect(resolveSettings('ORDELIX_', read({}), ORIGIN)).toEqual(browser);
    expect(browser).toEqual({
      downloadBaseUrl: 'https://dict.example.org/ordelix-v3',
      downloadUser: 'ordelix-app',
      downloadPassword: 'geiriad',
      downloadStallTimeoutMs: 30_000,
      onlineOrigin: ORIGIN,
      onlineApiKey: '6f1c2a9e-3b4d-4e5f-8a7b-0c1d2e3f4a5b',
      onlineReferer: 'https://dict.example.org/tervane/ui/Tervane.html',
      onlineTimeoutMs: 15_000,
      downloadCompressed: true,
    });
  });

  it.each(['VITE_', 'ORDELIX_'])('reads each %s variable, an empty one as unset, the referring page after the online origin', (prefix) => {
    const settings = resolveSettings(
      prefix,
      read({
        [`${prefix}DOWNLOAD_USER`]: '',
        [`${prefix}ONLINE_ORIGIN`]: 'https://terms.example.org',
        [`${prefix}DOWNLOAD_STALL_MS`]: ' 5000 ',
        [`${prefix}ONLINE_API_KEY`]: 'k-1',
        [`${prefix}DOWNLOAD_COMPRESSED`]: ' False ',
      }),
      ORIGIN,
    );
    expect(settings).toMatchObject({
      downloadUser: 'ordelix-app',
      onlineOrigin: 'https://terms.example.org',
      onlineReferer: 'https://terms.example.org/tervane/ui/Tervane.html',
      downloadStallTimeoutMs: 5_000,
      onlineApiKey: 'k-1',
      downloadCompressed: false,
    });
  });

  it.each([
    ['ORDELIX_DOWNLOAD_STALL_MS', 'abc', 'ORDELIX_DOWNLOAD_STALL_MS must be a whole number of milliseconds above 0, not "abc"'],
    ['VITE_ONLINE_TIMEOUT_MS', '1.5', 'VITE_ONLINE_TIMEOUT_MS must be a whole number of milliseconds above 0, not "1.5"'],
    ['VITE_DOWNLOAD_STALL_MS', '0', 'VITE_DOWNLOAD_STALL_MS must be a whole number of milliseconds above 0, not "0"'],
    ['ORDELIX_ONLINE_TIMEOUT_MS', '-5', 'ORDELIX_ONLINE_TIMEOUT_MS must be a whole number of milliseconds above 0, not "-5"'],
    ['ORDELIX_DOWNLOAD_BASE_URL', 'https://user:s3cret-pass@dl.example.org/ordelix-v3',
      'ORDELIX_DOWNLOAD_BASE_URL must not carry a user name or password; the download credentials have settings of their own'],
    ['VITE_ONLINE_ORIGIN', 'https://:s3cret-pass@terms.example.org',
      'VITE_ONLINE_ORIGIN must not carry a user name or password; the download credentials have settings of their own'],
    ['ORDELIX_ONLINE_REFERER', 'file:///etc/s3cret-pass', 'ORDELIX_ONLINE_REFERER must be an http(s) address'],
    ['VITE_DOWNLOAD_BASE_URL', 'dl.example.org/s3cret-pass', 'VITE_DOWNLOAD_BASE_URL must be an http(s) address'],
    ['ORDELIX_DOWNLOAD_COMPRESSED', 'no', 'ORDELIX_DOWNLOAD_COMPRESSED must be true or false, not "no"'],
  ])('refuses %s=%s in one line naming it, never quoting an address', (variable, value, message) => {
    const prefix = variable.startsWith('VITE_') ? 'VITE_' : 'ORDELIX_';
    const resolve = () => resolveSettings(prefix, read({ [variable]: value }), ORIGIN);
    expect(resolve).toThrow(SettingsError);
    expect(resolve).toThrow(new SettingsError(message));
    expect(message).not.toContain('s3cret-pass');
  });

  it('names the secrets given, leaving out the published defaults', () => {
    expect(givenSecrets('ORDELIX_', read({ ORDELIX_DOWNLOAD_PASSWORD: 'hunter22', ORDELIX_DOWNLOAD_USER: 'me' }))).toEqual(['hunter22']);
    expect(givenSecrets('ORDELIX_', read({ ORDELIX_DOWNLOAD_PASSWORD: 'geiriad', ORDELIX_ONLINE_API_KEY: 'key-9' }))).toEqual(['key-9']);
  });
});
