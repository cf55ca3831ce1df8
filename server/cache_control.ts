// How long browsers and shared caches (a CDN) may keep what the server sends;
// deploy/nginx.conf gives the same answers.

/** A file whose address changes whenever its content does: a hashed asset, a published release. */
export const KEPT_FOR_GOOD = 'public, max-age=31536000, immutable';

/** Anything else is asked about on every use; its ETag makes the answer a 304 when nothing changed. */
export const ASKED_EVERY_TIME = 'no-cache';
