import { parseArgs, type ParseArgsConfig } from 'node:util';
import { readPackageInfo } from '../src/platform/node/index';
import { SettingsError } from '../src/platform/settings_table';
import { failureText } from '../src/platform/failure_text';
import { UsageError, type Command, type OptionSpecs, type OptionValues } from './command';
import { commandLoaders } from './commands/index';
import { printError } from './output';

const EXIT_OK = 0;
const EXIT_FAILURE = 1;
const EXIT_USAGE = 2;

const HELP_OPTION = { help: { type: 'boolean', help: 'show this help' } } as const;

function optionLabel(name: string, spec: OptionSpecs[string]): string {
  if (spec === HELP_OPTION.help) return '--help, -h';
  return spec.type === 'string' ? `--${name} ${spec.value ?? 'VALUE'}` : `--${name}`;
}

/** The help of one command, made from what it declares, so it always matches what it accepts. */
export function commandHelp(command: Command): string {
  const options = { ...command.options, ...HELP_OPTION };
  const labels = Object.entries(options).map(([name, spec]) => [optionLabel(name, spec), spec.help] as const);
  const width = Math.max(...labels.map(([label]) => label.length));
  const usage = ['ordelix', command.name, ...Object.entries(command.options).map(([name, spec]) => `[${optionLabel(name, spec)}]`), command.operands];
  return [
    `Usage: ${usage.filter(Boolean).join(' ')}`,
    '',
    command.summary.charAt(0).toUpperCase() + command.summary.slice(1) + '.',
    ...(command.description ? ['', ...command.description] : []),
    '',
    'Options:',
    ...labels.map(([label, help]) => `  ${label.padEnd(width)}  ${help.split('\n').join(`\n  ${' '.repeat(width)}  `)}`),
    ...(command.notes ? ['', ...command.notes] : []),
  ].join('\n');
}

function mainHelp(commands: readonly Command[]): string {
  const width = Math.max(...commands.map((c) => c.name.length));
  return [
    'Usage: ordelix COMMAND [OPTIONS] [ARGS]',
    '',
    'Welsh–English dictionary lookups from the terminal.',
    '',
    'Commands:',
    ...commands.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`),
    '',
    'Options:',
    '  --help, -h     show this help',
    '  --version, -V  show the version',
    '',
    'Run `ordelix COMMAND --help` for the options of one command.',
    'Exit codes: 0 done, 1 failed, 2 wrong usage.',
  ].join('\n');
}

/** --help or -h among the options (before any "--"). */
function asksForHelp(args: readonly string[]): boolean {
  const end = args.indexOf('--');
  return (end < 0 ? args : args.slice(0, end)).some((arg) => arg === '--help' || arg === '-h');
}

function parseOptions(command: Command, args: string[]): { values: OptionValues<OptionSpecs>; operands: string[] } {
  const options: ParseArgsConfig['options'] = Object.fromEntries(Object.entries(command.options).map(([name, spec]) => [name, { type: spec.type }]));
  try {
    const { values, positionals } = parseArgs({ args, options, allowPositionals: true, strict: true });
    // No option is declared with `multiple`, so no value is an array.
    return { values: values as OptionValues<OptionSpecs>, operands: positionals };
  } catch (error) {
    throw new UsageError(failureText(error).replace(/\. To specify a positional argument.*$/, ''));
  }
}

type CommandLoaders = Readonly<Record<string, () => Promise<{ command: Command }>>>;

async function loadAll(loaders: CommandLoaders): Promise<Command[]> {
  return (await Promise.all(Object.values(loaders).map((load) => load()))).map((module) => module.command);
}

/** Runs `ordelix ARGS`; returns the exit code: 0 done, 1 failed, 2 wrong usage. */
export async function runCli(argv: readonly string[], loaders: CommandLoaders = commandLoaders): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    const commands = await loadAll(loaders);
    const wanted = name === 'help' ? commands.find((c) => c.name === args[0]) : undefined;
    console.log(wanted ? commandHelp(wanted) : mainHelp(commands));
    return EXIT_OK;
  }
  if (name === '--version' || name === '-V') {
    const info = readPackageInfo();
    console.log(`ordelix ${info.version} (build ${info.buildNumber})`);
    return EXIT_OK;
  }
  if (!Object.hasOwn(loaders, name)) {
    printError(`ordelix: unknown ${name.startsWith('-') ? 'option' : 'command'} "${name}". Run \`ordelix --help\` for the list.`);
    return EXIT_USAGE;
  }
  const { command } = await loaders[name]();
  if (asksForHelp(args)) {
    console.log(commandHelp(command));
    return EXIT_OK;
  }
  try {
    const { values, operands } = parseOptions(command, args);
    return await command.run(values, operands);
  } catch (error) {
    printError(`ordelix ${name}: ${failureText(error)}`);
    return error instanceof UsageError || error instanceof SettingsError ? EXIT_USAGE : EXIT_FAILURE;
  }
}
