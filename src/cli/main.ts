/** The `kiv` command line: picks the subcommand and hands it the rest of the arguments. */

import { COMMANDS } from './commands';
import { type CliIo, EXIT_OK, EXIT_UNUSABLE } from './io';

function help(): string {
  const lines = Object.entries(COMMANDS).map(([name, command]) => `  ${name.padEnd(8)} ${command.summary}`);
  return [
    'Usage: kiv <command> [options]',
    '',
    'Commands:',
    ...lines,
    '',
    'kiv <command> --help for its options.',
    '',
  ].join('\n');
}

/** Runs `kiv` with the arguments after the program name; resolves to the exit code. */
export async function runKiv(argv: readonly string[], io: CliIo): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    (name === undefined ? io.stderr : io.stdout)(help());
    return name === undefined ? EXIT_UNUSABLE : EXIT_OK;
  }
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (command === undefined) {
    io.stderr(`kiv: unknown command "${name}"\n\n${help()}`);
    return EXIT_UNUSABLE;
  }
  return command.run(rest, io);
}
