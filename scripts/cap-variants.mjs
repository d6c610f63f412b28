// The build variants of the native apps (resources/variants.json), with the name and theme colour
// each takes from its build configuration, as capacitor.config.ts reads them.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function read(file) {
  return readFileSync(join(root, file), 'utf8');
}

function match(pattern, file, what) {
  const found = pattern.exec(read(file));
  if (!found) throw new Error(`Kein ${what} in ${file}`);
  return found[1];
}

/** The variant with its `name` (the app's title) and `colour` (the primary theme colour). */
export function variant(key = 'kovra') {
  const variants = JSON.parse(read('resources/variants.json'));
  const v = variants[key];
  if (!v) throw new Error(`Unbekannte Variante "${key}"; bekannt: ${Object.keys(variants).join(', ')}`);
  return {
    key,
    ...v,
    name: match(/title:\s*'([^']+)'/, v.config, 'title'),
    colour: match(/\$kovra-primary:\s*(#[0-9a-fA-F]{6})/, v.theme, '$kovra-primary'),
  };
}
