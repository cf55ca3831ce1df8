import type { Platform } from './ports';

// The one place that knows which implementation of the ports runs: the entry
// point (browser, CLI, server, test) installs one before building any bloc.
let current: Platform | undefined;

export function installPlatform(implementation: Platform): void {
  current = implementation;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}
