import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { UsageError, type Command } from './command';

const commandsDir = join(dirname(fileURLToPath(import.meta.url)), 'commands');

async function loadCommands(): Promise<Command[]> {
  const files = readdirSync(commandsDir).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts')).sort();
  const modules = await Promise.all(files.map((file) => import(pathToFileURL(join(commandsDir, file)).href)));
  return modules.map((module) => (module as { command: Command }).command);
}

function mainHelp(commands: Command[]): string {
  const width = Math.max(...commands.map((c) => c.name.length), 4);
  return [
    'Usage: ordelix COMMAND [OPTIONS] [ARGS]',
    '',
    'Welsh–English dictionary lookups from the terminal.',
    '',
    'Commands:',
    ...commands.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`),
    '',
    'Run `ordelix COMMAND --help` for the options of one command.',
  ].join('\n');
}

const commands = await loadCommands();
const [name, ...rest] = process.argv.slice(2);
if (!name || name === '--help' || name === '-h' || name === 'help') {
  console.log(mainHelp(commands));
  process.exit(0);
}
const command = commands.find((c) => c.name === name);
if (!command) {
  console.error(`ordelix: unknown command "${name}". Run \`ordelix --help\` for the list.`);
  process.exit(1);
}
if (rest.includes('--help') || rest.includes('-h')) {
  console.log(command.usage);
  process.exit(0);
}
try {
  process.exitCode = await command.run(rest);
} catch (error) {
  console.error(`ordelix ${name}: ${error instanceof UsageError ? error.message : error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
