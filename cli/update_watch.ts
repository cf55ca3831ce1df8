// The ports of an `ordelix update` run, watched so the command can say what
// the start-up sequence did: which release the check found or why it failed,
// and how the download went. The sequence itself runs unchanged.
import { _DB_CHECKSUM_URL, readReleaseFile } from '../src/apis/remote_database';
import { failureText } from '../src/platform/failure_text';
import type { DownloadRequest, Platform } from '../src/platform/ports';

export interface ReleaseCheck {
  url: string;
  /** The release and size the release file names, when it could be read. */
  release?: number;
  size?: number;
  /** Why the release file could not be read. */
  failure?: string;
  /** True when the server could not be reached at all (no answer, not a bad one). */
  unreachable?: boolean;
}

export interface DownloadReport {
  url: string;
  failure?: string;
}

export class UpdateWatch {
  check: ReleaseCheck | undefined;
  download: DownloadReport | undefined;

  /** `onBytes` hears every chunk of a download with the bytes received so far and the time since it started. */
  constructor(private readonly _onBytes: (receivedBytes: number, elapsedMs: number) => void) {}

  watch<P extends Platform>(device: P): P {
    const { http, databaseStorage, settings } = device;
    const checkUrl = settings.downloadBaseUrl + _DB_CHECKSUM_URL;
    return {
      ...device,
      http: {
        get: async (url, options) => {
          if (url !== checkUrl) return http.get(url, options);
          const check: ReleaseCheck = (this.check = { url });
          try {
            const response = await http.get(url, options);
            this._readCheck(check, response.status, response.body);
            return response;
          } catch (error) {
            Object.assign(check, { failure: failureText(error), unreachable: true });
            throw error;
          }
        },
      },
      databaseStorage: withMethod(databaseStorage, 'download', async (request: DownloadRequest) => {
        const report: DownloadReport = (this.download = { url: request.url });
        const started = Date.now();
        try {
          return await databaseStorage.download({
            ...request,
            onProgress: (bytes) => {
              request.onProgress(bytes);
              this._onBytes(bytes, Date.now() - started);
            },
          });
        } catch (error) {
          report.failure = failureText(error);
          throw error;
        }
      }),
    };
  }

  private _readCheck(check: ReleaseCheck, status: number, body: Uint8Array): void {
    if (status !== 200) {
      check.failure = `the server answered HTTP ${status}`;
      return;
    }
    try {
      const details = readReleaseFile(new TextDecoder('utf-8', { fatal: true }).decode(body));
      Object.assign(check, { release: details.releaseNumber, size: details.checksumSize });
    } catch (error) {
      check.failure = failureText(error);
    }
  }
}

/** `target` with one method replaced; every other member still answers from `target` itself. */
function withMethod<T extends object, K extends keyof T>(target: T, name: K, method: T[K]): T {
  return new Proxy(target, {
    get(object, key) {
      if (key === name) return method;
      const value: unknown = Reflect.get(object, key, object);
      return typeof value === 'function' ? value.bind(object) : value;
    },
  });
}
