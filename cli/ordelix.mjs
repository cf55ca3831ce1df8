#!/usr/bin/env node
// The `ordelix` command: runs the command line's bundle, built first when it is missing or older than its sources.
import { pathToFileURL } from 'node:url';
import { freshBundle } from './bundle.mjs';

await import(pathToFileURL(await freshBundle()).href);
