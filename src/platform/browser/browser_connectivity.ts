import type { ConnectionKind, Connectivity } from '../ports';

type NetworkInformation = { type?: string };

const kinds: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  wimax: 'mobile',
  bluetooth: 'other',
  other: 'other',
  none: 'none',
  unknown: 'unknown',
};

/** navigator.onLine, refined by the Network Information API where the browser has it. */
export const browserConnectivity: Connectivity = {
  async currentKind(): Promise<ConnectionKind> {
    if (!navigator.onLine) return 'none';
    const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
    return (type && kinds[type]) || 'unknown';
  },
};
