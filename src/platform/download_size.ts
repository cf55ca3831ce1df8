import { UnusableDownloadError } from './ports';

/**
 * Throws when a body has run past the size its release file announced, or
 * has ended short of it: such a file is another release or a damaged one.
 * Without an announced size any length passes.
 */
export function checkBodySize(receivedBytes: number, expectedBytes: number | undefined, complete: boolean): void {
  if (expectedBytes === undefined) return;
  if (receivedBytes > expectedBytes || (complete && receivedBytes !== expectedBytes)) {
    throw new UnusableDownloadError(`received ${complete ? '' : 'more than '}${receivedBytes} bytes where the release file announced ${expectedBytes}`);
  }
}
