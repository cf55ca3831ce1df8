// The entry point of `ordelix`, bundled ahead of time (cli/bundle.mjs) and started by cli/ordelix.mjs.
import { failureText } from '../src/platform/failure_text';
import { printError } from './output';
import { runCli } from './run_cli';

// Work the app's logic leaves running in the background fails in one line too, never with a stack trace.
process.on('unhandledRejection', (reason) => {
  printError(`ordelix: ${failureText(reason)}`);
  process.exit(1);
});

process.exitCode = await runCli(process.argv.slice(2));
