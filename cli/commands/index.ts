// Every command of `ordelix`, in the order its help lists them: a new command is its file and one line here.
// Each is loaded only when it runs (or for the list in the help), so a call loads no other command's code.
import type { Command } from '../command';

export const commandLoaders: Readonly<Record<string, () => Promise<{ command: Command }>>> = {
  dictionaries: () => import('./dictionaries'),
  entries: () => import('./entries'),
  extra: () => import('./extra'),
  favourites: () => import('./favourites'),
  gloss: () => import('./gloss'),
  history: () => import('./history'),
  lookup: () => import('./lookup'),
  online: () => import('./online'),
  predict: () => import('./predict'),
  search: () => import('./search'),
  update: () => import('./update'),
};
