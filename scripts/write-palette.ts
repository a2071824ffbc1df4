// Writes the light colour scheme of the seed colour as constants the app imports, so the colour
// library is needed only here and in the test that recomputes it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { paletteSource } from './orvel_scheme';

const seed = process.argv[2] ?? '#075DA8';
if (!/^#[0-9A-Fa-f]{6}$/.test(seed)) {
  console.error(`The seed colour must be #RRGGBB, not ${seed}.`);
  process.exit(1);
}
const out = join(__dirname, '..', 'src', 'core', 'orvel_palette.ts');
writeFileSync(out, paletteSource(seed.toUpperCase()));
console.log(`Wrote ${out}`);
