// A compressed copy of a release is inflated as it arrives, by the platform's
// own DecompressionStream (the browser's; Node's, over zlib), so neither host
// ever holds the whole of it in memory.
import { UnusableDownloadError } from './ports';

/** The server has no compressed copy at the address asked (404): the plain file is fetched instead. */
export class NoCompressedCopyError extends Error {
  override name = 'NoCompressedCopyError';
}

/**
 * Inflates gzip bytes pushed in, handing the output to `write` in order. A
 * push settles once the inflater has taken its bytes, so the caller may use
 * the chunk's buffer again. Bytes that are no gzip stream, or one that ends
 * short, fail with an `UnusableDownloadError`; a failure of `write` is passed
 * on as it is.
 */
export class GzipInflater {
  private readonly _writer: WritableStreamDefaultWriter<BufferSource>;
  private readonly _output: Promise<void>;
  /** Rejects once the output fails; never settles otherwise, so it only ever ends a race. */
  private readonly _outputFailure: Promise<never>;
  private _writeFailure: { error: unknown } | undefined;

  constructor(write: (chunk: Uint8Array) => void | Promise<void>) {
    const stream = new DecompressionStream('gzip');
    this._writer = stream.writable.getWriter();
    const reader = stream.readable.getReader();
    this._output = (async () => {
      for (let next = await reader.read(); !next.done; next = await reader.read()) {
        try {
          await write(next.value);
        } catch (error) {
          this._writeFailure = { error };
          await reader.cancel(error).catch(() => undefined);
          throw error;
        }
      }
    })();
    this._outputFailure = this._output.then(() => new Promise<never>(() => undefined));
    this._outputFailure.catch(() => undefined);
  }

  async push(chunk: Uint8Array): Promise<void> {
    // A body's chunks are never views of shared memory.
    await this._settled(this._writer.write(chunk as Uint8Array<ArrayBuffer>));
  }

  /** Settles once the whole stream is inflated and written; rejects when it ended short. */
  async finish(): Promise<void> {
    await this._settled(this._writer.close());
    await this._settled(this._output);
  }

  /** Stops inflating, after a failure elsewhere: nothing more is written. */
  cancel(): void {
    this._writer.abort().catch(() => undefined);
  }

  private async _settled(step: Promise<void>): Promise<void> {
    step.catch(() => undefined);
    try {
      await Promise.race([step, this._outputFailure]);
    } catch (error) {
      if (this._writeFailure) throw this._writeFailure.error;
      throw new UnusableDownloadError(`the compressed file is damaged: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
