// The one composition of the server: the built app, the download server over a
// release folder and the online stand-in on one origin, wired from the settings
// the app is built with. `npm start`, the browser tests and the benchmarks all
// start it here.
import { DATABASE_FILE_NAME } from '../src/apis/database_file_name';
import type { Settings } from '../src/platform/ports';
import { downloadRoute } from './download_route';
import { startEmbeddedServer, type Route, type RunningServer } from './embedded_server';
import { prepareReleases, type ReleaseFolderOptions } from './first_release';
import { createTervaneStandIn } from './tervane_stand_in';

export interface OrdelixServerOptions {
  /** The built app. */
  distDir: string;
  /** The download server's folder: checksum.txt and databases/N/geiriaduron.db. */
  releasesDir: string;
  host: string;
  /** 0 takes any free port. */
  port: number;
  /** The settings the app is built with, so both sides agree on the download path, its credentials and the online key. */
  settings: Settings;
  /** Builds the first release into a folder that has none (see prepareReleases); without it the folder is served as it is. */
  buildMissingReleases?: ReleaseFolderOptions;
  /** Wraps the download server's route, for a caller that slows or times its files. */
  wrapDownloads?: (downloads: Route) => Route;
}

export interface OrdelixServer extends RunningServer {
  /** What the release folder serves, a line each; none when it is served as it is. */
  releaseLines: string[];
  /** The address of a release's database file. */
  databaseUrl(release: number): string;
  /** The Authorization header the app sends for a database file. */
  authorization: string;
}

/** Rejects with PortInUseError when the port is taken. */
export async function startOrdelixServer(options: OrdelixServerOptions): Promise<OrdelixServer> {
  const { settings, releasesDir } = options;
  const releaseLines = options.buildMissingReleases ? await prepareReleases(releasesDir, options.buildMissingReleases) : [];
  const basePath = new URL(settings.downloadBaseUrl).pathname.replace(/\/+$/, '');
  const downloads = downloadRoute({ releasesDir, basePath, user: settings.downloadUser, password: settings.downloadPassword });
  const routes: Route[] = [options.wrapDownloads?.(downloads) ?? downloads, createTervaneStandIn({ apiKey: settings.onlineApiKey })];
  const server = await startEmbeddedServer({ distDir: options.distDir, host: options.host, port: options.port }, routes);
  return {
    ...server,
    releaseLines,
    databaseUrl: (release) => `${server.url}${basePath}/databases/${release}/${DATABASE_FILE_NAME}`,
    authorization: `Basic ${Buffer.from(`${settings.downloadUser}:${settings.downloadPassword}`).toString('base64')}`,
  };
}
