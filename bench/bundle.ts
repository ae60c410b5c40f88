import { readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { check, type FigureResult } from './figure';
import { codeBySource, moduleName, packageOf } from './sourceMap';
import { appBuild, blankBuild, filesOf, type WebBuild } from './webBuilds';

/** Over the blank app, in gzip bytes (1 KB = 1000 bytes, as the Expo CLI prints sizes). */
const BUDGET_OVER_BLANK = 450_000;
/** The icon font files the page may download, as they are (WOFF2 is compressed already). */
const ICON_FONT_BUDGET = 20_000;
const FONT_KINDS = new Set(['.ttf', '.otf', '.woff', '.woff2']);
const LARGEST_SHOWN = 12;

const gzipSize = (data: Buffer | string) => gzipSync(data, { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

type Measured = {
  readonly js: readonly string[];
  readonly raw: number;
  readonly gzip: number;
  /** Gzip bytes of each JavaScript file. */
  readonly perFile: Map<string, number>;
  readonly others: Map<string, number>;
};

function measureBuild(build: WebBuild): Measured {
  const files = filesOf(build.dir).filter((f) => !f.endsWith('.map'));
  const js = files.filter((f) => f.startsWith('_expo/static/js/') && f.endsWith('.js'));
  if (js.length === 0) throw new Error(`${build.label}: no JavaScript bundle in ${build.dir}`);
  let raw = 0;
  let gzip = 0;
  const perFile = new Map<string, number>();
  for (const file of js) {
    const data = readFileSync(join(build.dir, file));
    raw += data.length;
    perFile.set(file, gzipSize(data));
    gzip += perFile.get(file) ?? 0;
  }
  const others = new Map<string, number>();
  for (const file of files) {
    if (js.includes(file)) continue;
    const kind = extname(file).toLowerCase() || '(none)';
    others.set(kind, (others.get(kind) ?? 0) + statSync(join(build.dir, file)).size);
  }
  return { js, raw, gzip, perFile, others };
}

type Part = { readonly name: string; readonly raw: number; readonly gzip: number };

function sized(groups: Map<string, string[]>): Part[] {
  return [...groups]
    .map(([name, pieces]) => {
      const text = pieces.join('');
      return { name, raw: Buffer.byteLength(text), gzip: gzipSize(text) };
    })
    .sort((a, b) => b.raw - a.raw);
}

/**
 * The bundle's code by package and by module, largest first, each also gzipped on its own (which overstates small
 * parts a little, as they cannot share a dictionary with the rest).
 */
function largestParts(build: WebBuild, js: readonly string[]): { packages: Part[]; modules: Part[] } {
  const byPackage = new Map<string, string[]>();
  const byModule = new Map<string, string[]>();
  const push = (groups: Map<string, string[]>, name: string, pieces: readonly string[]) => {
    const list = groups.get(name) ?? [];
    list.push(...pieces);
    groups.set(name, list);
  };
  for (const file of js) {
    const code = readFileSync(join(build.dir, file), 'utf8');
    const map = JSON.parse(readFileSync(join(build.dir, `${file}.map`), 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    for (const [source, pieces] of codeBySource(code, map)) {
      push(byPackage, packageOf(source), pieces);
      push(byModule, moduleName(source), pieces);
    }
  }
  return { packages: sized(byPackage), modules: sized(byModule) };
}

export async function bundleFigure(): Promise<FigureResult> {
  const blank = blankBuild();
  const app = appBuild();
  const b = measureBuild(blank);
  const a = measureBuild(app);
  const over = a.gzip - b.gzip;
  const lines = [
    `JavaScript, gzip -9: app ${kb(a.gzip)} (${kb(a.raw)} raw, ${a.js.length} file(s)), ` +
      `blank app ${kb(b.gzip)} (${kb(b.raw)} raw); ratio ${(a.gzip / b.gzip).toFixed(2)}x, over the blank app ${kb(over)}`,
    `the app's JavaScript files, gzip: ${[...a.perFile].map(([file, size]) => `${file.replace(/^.*\//, '')} ${kb(size)}`).join(', ')} ` +
      '(the page loads the entry file; the others it loads when it first needs them)',
    `other files of the app's export: ${[...a.others]
      .sort((x, y) => y[1] - x[1])
      .map(([kind, size]) => `${kind} ${kb(size)}`)
      .join(', ')}`,
  ];
  const fonts = [...a.others].filter(([kind]) => FONT_KINDS.has(kind)).reduce((sum, [, size]) => sum + size, 0);
  const { packages, modules } = largestParts(app, a.js);
  const table = (heading: string, parts: readonly Part[]) => {
    lines.push(heading);
    for (const p of parts.slice(0, LARGEST_SHOWN)) {
      lines.push(`  ${p.name.padEnd(78)} ${kb(p.raw).padStart(9)} ${kb(p.gzip).padStart(9)} gzip`);
    }
  };
  table("largest packages of the app's bundle (minified, and that code gzipped alone):", packages);
  table("largest modules of the app's bundle:", modules);
  return {
    title: '4. Web bundle bytes: the app against a blank app of the same stack',
    lines,
    checks: [
      check('app JS over blank app JS, gzip', kb(over), `≤ ${kb(BUDGET_OVER_BLANK)}`, over <= BUDGET_OVER_BLANK),
      check('icon font files of the export', kb(fonts), `≤ ${kb(ICON_FONT_BUDGET)}`, fonts <= ICON_FONT_BUDGET),
    ],
  };
}
