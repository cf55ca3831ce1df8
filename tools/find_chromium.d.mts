/** Debian's chromium, from CHROMIUM_PATH or the PATH; undefined when there is none. */
export function findChromium(): string | undefined;
