/** The one line that says what a run through nginx lacks and how to get it. */
export const NGINX_MISSING: string;
/** Debian's nginx, from NGINX_PATH, the PATH or /usr/sbin (outside root's PATH); undefined when there is none. */
export function findNginx(): string | undefined;
