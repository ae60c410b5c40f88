import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A script that opens with this comment has all its functions compiled while it streams in, on the browser's
 * background thread (Chromium; others ignore the comment). Without it each function is compiled on the main thread
 * when first called, which at start-up is most of the entry file's functions, one by one, between the app's work.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts index.html runs at load (the entry file); files loaded later, on demand, are not among them. */
export function loadScripts(indexHtml: string): string[] {
  const sources: string[] = [];
  for (const tag of indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)) {
    if (/^[a-z]+:|^\/\//i.test(tag[1])) continue; // another origin's: not the build's to change
    sources.push(tag[1]);
  }
  return sources;
}

/**
 * Puts the hint on top of each script index.html loads from the export in `outputDir`, and moves its source map one
 * line down to match. Returns the files it changed, relative to `outputDir`.
 */
export function hintEagerCompile(outputDir: string): string[] {
  const changed: string[] = [];
  for (const source of loadScripts(readFileSync(join(outputDir, 'index.html'), 'utf8'))) {
    const file = join(outputDir, source.split(/[?#]/)[0]);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
      // A ";" is a line with no mappings: every generated line is one further down.
      writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    changed.push(source);
  }
  return changed;
}
