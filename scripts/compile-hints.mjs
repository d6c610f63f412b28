// Chromium compiles a script's functions lazily: each one on the main thread, the first time it runs. For the app's
// code that is the boot, while the painted start screen waits to be taken over, and again the first tap into each
// screen. A file that begins with V8's compile hint is compiled whole while it streams in, on a background thread.
// Other engines (the iOS web view) read the hint as a comment.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The app's own bundles: the entry and the chunks Angular splits off (not the service worker's scripts). */
const hintedFile = (name) => /^(?:main|chunk)-[\w-]+\.js$/.test(name);

/**
 * Puts the hint on the first line of each of the app's bundles. A source map gets an empty first line to match, so
 * that stack traces still point at the right lines. Runs before the service worker's manifest is written, whose
 * hashes must be those of the files as shipped.
 */
export function addCompileHints(browserDir) {
  for (const name of readdirSync(browserDir).filter(hintedFile)) {
    const file = join(browserDir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}
