// Writes assets/static/countries.json, the phone input's country list: every region that has a
// calling code in libphonenumber-js's metadata, with its English name from the platform's CLDR data
// (`Intl.DisplayNames`). Flags are not stored: they are made from the code. The countries sharing a
// calling code are listed together, the code's main country first (the one a number with that code is
// taken for when nothing else tells).
//
//   node scripts/countries.mjs          writes the file
//   node scripts/countries.mjs --check  fails when the file differs from what would be written
import { createRequire } from 'node:module';
import { writeGenerated } from './generated_file.mjs';

const OUT = new URL('../assets/static/countries.json', import.meta.url);
const metadata = createRequire(import.meta.url)('libphonenumber-js/metadata.min.json');
const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });

const countries = [];
for (const [callingCode, codes] of Object.entries(metadata.country_calling_codes)) {
  for (const code of codes) {
    const name = names.of(code);
    if (!name || name === code) throw new Error(`no English name for the region ${code}`);
    countries.push({ name, code, dial_code: `+${callingCode}` });
  }
}
const text = `[\n${countries.map((country) => JSON.stringify(country)).join(',\n')}\n]\n`;

writeGenerated(OUT, text, 'scripts/countries.mjs');
