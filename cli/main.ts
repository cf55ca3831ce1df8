// The entry point of `ordelix`, bundled ahead of time (cli/bundle.mjs) and started by cli/ordelix.mjs.
import { runCli } from './run_cli';

process.exitCode = await runCli(process.argv.slice(2));
