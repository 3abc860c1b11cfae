import type { KivCommand } from './io';
import { lintCommand } from './lint_command';
import { replayCommand } from './replay_command';
import { schemaCommand } from './schema_command';

/** The subcommands of `kiv`, by name. */
export const COMMANDS: Readonly<Record<string, KivCommand>> = {
  lint: lintCommand,
  replay: replayCommand,
  schema: schemaCommand,
};
