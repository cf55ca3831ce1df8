import type { Settings } from './ports';

// The one table of the build-time settings: the browser build reads each from
// VITE_NAME, the Node side from ORDELIX_NAME, and both fall back to the same
// defaults, which point at the embedded server on the app's own origin.

type Kind = 'url' | 'text' | 'secret' | 'milliseconds' | 'boolean';

interface SettingRow {
  key: keyof Settings;
  /** The variable's name without its VITE_ or ORDELIX_ prefix. */
  name: string;
  kind: Kind;
  /** The default; `origin` is the app's own, `chosen` the settings read so far (the table's order). */
  fallback(origin: string, chosen: Partial<Settings>): string;
}

export const SETTINGS_TABLE: readonly SettingRow[] = [
  { key: 'downloadBaseUrl', name: 'DOWNLOAD_BASE_URL', kind: 'url', fallback: (origin) => `${origin}/ordelix-v3` },
  { key: 'downloadUser', name: 'DOWNLOAD_USER', kind: 'text', fallback: () => 'ordelix-app' },
  { key: 'downloadPassword', name: 'DOWNLOAD_PASSWORD', kind: 'secret', fallback: () => 'geiriad' },
  { key: 'downloadStallTimeoutMs', name: 'DOWNLOAD_STALL_MS', kind: 'milliseconds', fallback: () => '30000' },
  // Our releases carry a gzip copy of each database beside it (databases/N/geiriaduron.db.gz).
  { key: 'downloadCompressed', name: 'DOWNLOAD_COMPRESSED', kind: 'boolean', fallback: () => 'true' },
  { key: 'onlineOrigin', name: 'ONLINE_ORIGIN', kind: 'url', fallback: (origin) => origin },
  { key: 'onlineApiKey', name: 'ONLINE_API_KEY', kind: 'secret', fallback: () => '6f1c2a9e-3b4d-4e5f-8a7b-0c1d2e3f4a5b' },
  {
    key: 'onlineReferer',
    name: 'ONLINE_REFERER',
    kind: 'url',
    fallback: (_origin, chosen) => `${chosen.onlineOrigin}/tervane/ui/Tervane.html`,
  },
  { key: 'onlineTimeoutMs', name: 'ONLINE_TIMEOUT_MS', kind: 'milliseconds', fallback: () => '15000' },
];

/** A setting the app cannot run with; its message is one line naming the variable, never its secret. */
export class SettingsError extends Error {}

/**
 * The settings from variables named `prefix + name`; an unset or empty variable
 * takes the default. A time that is not a whole number of milliseconds above 0,
 * a switch that is not true or false, or an address that is not http(s) or
 * carries a user name or password, is refused.
 */
export function resolveSettings(prefix: string, read: (variable: string) => string | undefined, origin: string): Settings {
  const chosen: Partial<Settings> = {};
  for (const row of SETTINGS_TABLE) {
    const variable = prefix + row.name;
    const given = read(variable);
    const text = given === undefined || given === '' ? row.fallback(origin, chosen) : given;
    Object.assign(chosen, { [row.key]: parsed(row.kind, variable, text) });
  }
  return chosen as Settings;
}

/** The secret settings as given, for masking any text printed; the defaults are published, so they are left out. */
export function givenSecrets(prefix: string, read: (variable: string) => string | undefined): string[] {
  return SETTINGS_TABLE.filter((row) => row.kind === 'secret').flatMap((row) => {
    const given = read(prefix + row.name) ?? '';
    return given !== '' && given !== row.fallback('', {}) ? [given] : [];
  });
}

function parsed(kind: Kind, variable: string, text: string): string | number | boolean {
  if (kind === 'boolean') {
    const value = text.trim().toLowerCase();
    if (value !== 'true' && value !== 'false') throw new SettingsError(`${variable} must be true or false, not "${text.slice(0, 40)}"`);
    return value === 'true';
  }
  if (kind === 'milliseconds') {
    const value = /^\s*\d+\s*$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(value) || value <= 0) {
      throw new SettingsError(`${variable} must be a whole number of milliseconds above 0, not "${text.slice(0, 40)}"`);
    }
    return value;
  }
  if (kind === 'url') checkAddress(variable, text);
  return text;
}

function checkAddress(variable: string, text: string): void {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${variable} must be an http(s) address`);
  }
  if (url.username || url.password) {
    throw new SettingsError(`${variable} must not carry a user name or password; the download credentials have settings of their own`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError(`${variable} must be an http(s) address`);
}
