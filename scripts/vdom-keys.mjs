// Ionic's compiler gives every element of a component's render function a key of 40 hex digits. The keys only tell
// one render's children apart from the next render's, so any other distinct names do as well; 40 random digits
// cost about 20 bytes each after compression, and the start screen's bundle alone carries fifty of them.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const KEY = /\bkey:(["'`])([0-9a-f]{40})\1/g;

/** The app's own bundles: the entry and the chunks Angular splits off (not the service worker's scripts). */
const bundle = (name) => /^(?:main|chunk)-[\w-]+\.js$/.test(name);

/**
 * Gives each distinct key in the bundles of `browserDir` a short name of its own, the same one wherever it stands.
 * A key names the same element in every render, and no two keys are merged, so the renders match their elements as
 * before. The first render after the painted start screen ignores keys (the painted elements carry none). Bundles
 * with a source map are left as they are, so that the map stays exact. Returns the number of keys renamed.
 */
export function shortenVdomKeys(browserDir) {
  const names = new Map();
  const files = readdirSync(browserDir)
    .filter(bundle)
    .sort()
    .filter((name) => !existsSync(join(browserDir, `${name}.map`)));
  for (const name of files) {
    const file = join(browserDir, name);
    const code = readFileSync(file, 'utf8');
    const short = code.replace(KEY, (_match, quote, key) => {
      // The sign keeps them apart from the keys components give from their data (an option's value, say).
      if (!names.has(key)) names.set(key, `$${names.size.toString(36)}`);
      return `key:${quote}${names.get(key)}${quote}`;
    });
    if (short !== code) writeFileSync(file, short);
  }
  return names.size;
}
