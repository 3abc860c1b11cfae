// The linter's figure for `npm run bench`: `kiv lint` (the built command, Node start-up included) on a
// flow of 100 screens, each with a dozen components, texts in two languages and a schema to check.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './report.mjs';

export const LINT_SCREENS = 100;

/** A sound flow of `count` screens in a chain, each a small registration form. */
export function lintFlowMarkup(count) {
  const screens = {};
  const texts = {};
  const fields = {};
  for (let s = 0; s < count; s++) {
    const id = `screen${s}`;
    const next = s + 1 < count ? `screen${s + 1}` : '_dismiss';
    const children = [];
    for (let c = 0; c < 10; c++) {
      const key = `s${s}-field${c}`;
      texts[key] = `Field ${c} of screen ${s}`;
      fields[`f${s}_${c}`] = { type: 'string', required: c === 0 };
      children.push({
        type: c % 3 === 0 ? 'label' : 'textInput',
        bind: c % 3 === 0 ? undefined : `profile.f${s}_${c}`,
        textKey: key,
      });
    }
    fields[`f${s}_0`].required = false;
    texts[`s${s}-more`] = `[Next](${next}) or [help](https://example.com/help)`;
    children.push({ type: 'label', textKey: `s${s}-more` });
    children.push({
      type: 'submit',
      textKey: `s${s}-go`,
      style: { background: '#1565C0', fontColor: '#FFFFFF' },
    });
    texts[`s${s}-go`] = 'Continue';
    screens[id] = { action: 'register', routing: { onSuccess: next }, children };
  }
  const markup = {
    lang: 'de',
    routing: { initial: 'screen0' },
    screens,
    i18n: { _default: texts, de: { ...texts } },
  };
  const schema = {
    profileSchema: { fields },
    dataSchema: { fields: {} },
    subscriptionsSchema: { fields: {} },
    preferencesSchema: { fields: {} },
  };
  return { markup, schema };
}

/** Median wall time of `kiv lint` over three runs after a warm-up, in milliseconds. */
export function lintBench(root, runs = 3) {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-lint-bench-'));
  try {
    const { markup, schema } = lintFlowMarkup(LINT_SCREENS);
    writeFileSync(join(dir, 'flow.json'), JSON.stringify(markup));
    writeFileSync(join(dir, 'schema.json'), JSON.stringify(schema));
    const args = [
      join(root, 'dist/cli/kiv.js'),
      'lint',
      join(dir, 'flow.json'),
      '--schema',
      join(dir, 'schema.json'),
    ];
    const times = [];
    for (let run = 0; run <= runs; run++) {
      const started = performance.now();
      const result = spawnSync(process.execPath, args, { encoding: 'utf8' });
      const elapsed = performance.now() - started;
      if (result.status !== 0)
        throw new Error(`kiv lint failed on the bench flow:\n${result.stdout}${result.stderr}`);
      if (run > 0) times.push(elapsed);
    }
    return median(times);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
