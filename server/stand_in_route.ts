import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Route } from './embedded_server';

/** The local stand-in of the online service, when it is part of this checkout. */
export async function optionalStandInRoute(): Promise<Route | undefined> {
  const file = join(import.meta.dirname, 'tervane_stand_in.ts');
  if (!existsSync(file)) return undefined;
  const module = (await import(pathToFileURL(file).href)) as { tervaneStandInRoute?: Route };
  return module.tervaneStandInRoute;
}
