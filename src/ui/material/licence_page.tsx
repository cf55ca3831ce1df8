import { useEffect, useState } from 'preact/hooks';
import { useBloc } from '../../bloc_provider';
import { platform } from '../../platform/platform';
import { useTranslation } from '../use_translation';
import { AppBar } from './app_bar';

/** One bundled package, as the build lists it. */
export interface LicenceEntry {
  name: string;
  version: string;
  license: string;
  licenseText: string;
}

/** Written at build time from the packages that actually went into the bundle. */
export const licencesAsset = 'assets/licences.json';

async function loadLicences(): Promise<LicenceEntry[]> {
  const parsed: unknown = JSON.parse(await platform().assets.loadText(licencesAsset));
  return Array.isArray(parsed) ? (parsed as LicenceEntry[]) : [];
}

/** The open-source licences of the bundled packages, headed by the app's name and version. */
export function LicencePage() {
  const bloc = useBloc();
  const { tr } = useTranslation();
  const [licences, setLicences] = useState<LicenceEntry[]>([]);
  useEffect(() => {
    let current = true;
    loadLicences().then(
      (loaded) => current && setLicences(loaded),
      () => current && setLicences([]),
    );
    return () => {
      current = false;
    };
  }, []);
  return (
    <>
      <AppBar back title={tr('settings_licenses')} />
      <main class="page-body">
        <div class="licence-header">
          <img src={platform().assets.url(tr('application_appbar_icon'))} alt="" />
          <h2>{`Ordelix\n(${bloc.version}.${bloc.buildNumber})`}</h2>
        </div>
        <ul class="list">
          {licences.map((entry) => (
            <li key={`${entry.name}@${entry.version}`}>
              <details class="expandable">
                <summary>
                  <span class="list-row-text">
                    <span class="list-row-title">{entry.name}</span>
                    <span class="list-row-subtitle">{`${entry.version} · ${entry.license}`}</span>
                  </span>
                </summary>
                <div class="expandable-body">
                  <pre class="licence-text">{entry.licenseText}</pre>
                </div>
              </details>
            </li>
          ))}
        </ul>
      </main>
    </>
  );
}
