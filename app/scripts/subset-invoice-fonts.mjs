#!/usr/bin/env node
// Writes the two Noto Sans weights the invoice PDF embeds, cut down to the characters an invoice can hold:
// Latin with its accented letters, the punctuation, currency and maths signs that medicine names and
// addresses use, and "₹". The full fonts are 0.6 MB each; these are what the invoice chunk carries.
//   npm run fonts:invoice -w app
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'src', 'services', 'invoiceFonts');
const source = dirname(require.resolve('@expo-google-fonts/noto-sans/package.json'));

/** Inclusive code point ranges kept in the subset. */
const ranges = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x017f], // Latin-1 Supplement and Latin Extended-A
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, angle quotes
  [0x20a0, 0x20c0], // currency signs, "₹" among them
  [0x2116, 0x2116], // numero sign
  [0x2122, 0x2122], // trade mark
  [0x2212, 0x2212], // minus sign
];

const text = ranges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
  .join('');

const weights = [
  ['400Regular/NotoSans_400Regular.ttf', 'NotoSans-Regular.ttf'],
  ['700Bold/NotoSans_700Bold.ttf', 'NotoSans-Bold.ttf'],
];

for (const [from, to] of weights) {
  const subset = await subsetFont(readFileSync(join(source, from)), text, {
    targetFormat: 'sfnt',
    // PDF viewers draw outlines without the font's hinting programs, and kerning is the only layout feature
    // the writer applies that these characters need (ligatures would only make copied text harder to search).
    noHinting: true,
    keepFeatures: ['kern'],
  });
  writeFileSync(join(outDir, to), subset);
  console.log(`${to}: ${subset.length} bytes`);
}
writeFileSync(join(outDir, 'OFL.txt'), readFileSync(join(source, 'LICENSE_FONT')));
