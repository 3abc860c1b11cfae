/** `kiv schema`: prints the markup's JSON Schema, the one the build ships as dist/schema/markup.schema.json. */

import { markupJsonSchema } from '../core/models/markup_schema';
import { EXIT_OK, EXIT_UNUSABLE, type KivCommand } from './io';

export const schemaCommand: KivCommand = {
  summary: "print the markup's JSON Schema (draft 2020-12), for editors",
  usage: 'schema',
  async run(args, io) {
    if (args.length > 0 && !(args.length === 1 && (args[0] === '--help' || args[0] === '-h'))) {
      io.stderr('Usage: kiv schema\n');
      return EXIT_UNUSABLE;
    }
    if (args.length === 1) {
      io.stdout("Usage: kiv schema\n\nPrints the markup's JSON Schema (draft 2020-12) to standard output.\n");
      return EXIT_OK;
    }
    io.stdout(`${JSON.stringify(markupJsonSchema(), null, 2)}\n`);
    return EXIT_OK;
  },
};
