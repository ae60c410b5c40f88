import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import ts from 'typescript';

// The app ships only the Material Community glyphs it can draw: the names its own source spells, and the names that
// the Paper components it imports draw by themselves (a chip's check mark, a snackbar's close button). Both are found
// as string literals that are names of the full glyph map, so an icon chosen by a ternary or kept in a table of
// options is found as well; a name built at run time from pieces would not be, and the app builds none.

export const ROOT = path.resolve(__dirname, '..');
export const FULL_GLYPH_MAP_FILE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
export const SUBSET_FILE = path.join(ROOT, 'src', 'app', 'materialCommunityGlyphs.generated.ts');
export const FULL_FONT_FILE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
/** The web build's icon font: the full font cut down to the glyphs of the subset map, as WOFF2. */
export const WEB_FONT_FILE = path.join(ROOT, 'assets', 'fonts', 'MaterialCommunityIcons.woff2');

// Paper's TypeScript sources, which the build the bundle takes is compiled from, literal for literal.
const PAPER_ROOT = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'src');
const SOURCE_EXTENSIONS = ['.tsx', '.ts'];
const PLATFORM_SUFFIXES = ['', '.web', '.native', '.android', '.ios'];

export type GlyphMap = Readonly<Record<string, number>>;

export function readFullGlyphMap(): GlyphMap {
  return JSON.parse(readFileSync(FULL_GLYPH_MAP_FILE, 'utf8')) as GlyphMap;
}

/** Non-test sources of the shipped app: `src/` without tests, their helpers and the subset itself (its keys would
 * keep every glyph it ever held), and the entry point. */
function appSourceFiles(root: string = ROOT): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) {
        if (name !== 'testing' && name !== '__tests__') walk(file);
      } else if (/\.tsx?$/.test(name) && !/\.(test\.tsx?|d\.ts)$/.test(name) && file !== SUBSET_FILE) {
        files.push(file);
      }
    }
  };
  walk(path.join(root, 'src'));
  const entry = path.join(root, 'index.ts');
  if (existsSync(entry)) files.push(entry);
  return files;
}

function parse(file: string): ts.SourceFile {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, kind);
}

/** Every plain string literal of a file, in JSX attributes too; comments and template pieces are not literals. */
function stringLiterals(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The names imported from `react-native-paper` by these files (values only; type imports draw nothing). */
export function paperImports(files: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    for (const statement of parse(file).statements) {
      if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) continue;
      if (!ts.isStringLiteral(statement.moduleSpecifier) || statement.moduleSpecifier.text !== 'react-native-paper') {
        continue;
      }
      const bindings = statement.importClause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) {
        throw new Error(`${file}: a namespace import of react-native-paper hides which components are used`);
      }
      for (const element of bindings && ts.isNamedImports(bindings) ? bindings.elements : []) {
        if (!element.isTypeOnly) names.add((element.propertyName ?? element.name).text);
      }
    }
  }
  return names;
}

function resolveRelative(fromFile: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const found: string[] = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const suffix of PLATFORM_SUFFIXES) {
      for (const extension of SOURCE_EXTENSIONS) {
        const candidate = `${stem}${suffix}${extension}`;
        if (existsSync(candidate)) found.push(candidate);
      }
    }
  }
  return found;
}

function hasExportModifier(node: ts.Node): boolean {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
}

/** Where a module's exported names come from: `export { a as b } from`, re-exported namespaces, `export *`, and its
 * own exported declarations. */
function exportSources(file: string, seen: Set<string> = new Set()): Map<string, string[]> {
  const sources = new Map<string, string[]>();
  if (seen.has(file)) return sources;
  seen.add(file);
  const add = (name: string, files: readonly string[]) => sources.set(name, [...(sources.get(name) ?? []), ...files]);
  const source = parse(file);
  const namespaces = new Map<string, string[]>();
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const bindings = statement.importClause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) {
        namespaces.set(bindings.name.text, resolveRelative(file, statement.moduleSpecifier.text));
      }
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      const from =
        statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)
          ? resolveRelative(file, statement.moduleSpecifier.text)
          : undefined;
      if (!statement.exportClause && from) {
        for (const target of from) {
          for (const [name, files] of exportSources(target, seen)) add(name, files);
        }
      } else if (statement.exportClause && ts.isNamedExports(statement.exportClause)) {
        for (const element of statement.exportClause.elements) {
          const local = (element.propertyName ?? element.name).text;
          add(element.name.text, from ?? namespaces.get(local) ?? [file]);
        }
      }
    } else if (hasExportModifier(statement)) {
      const declared = ts.isVariableStatement(statement)
        ? statement.declarationList.declarations.map((d) => d.name)
        : [(statement as ts.DeclarationStatement).name];
      for (const name of declared) if (name && ts.isIdentifier(name)) add(name.text, [file]);
    }
  }
  return sources;
}

/** Paper's source files behind the given exports, with every file they import inside Paper, on every platform. */
export function paperSourceFiles(exportNames: ReadonlySet<string>): string[] {
  const exported = exportSources(path.join(PAPER_ROOT, 'index.tsx'));
  const missing = [...exportNames].filter((name) => !exported.has(name));
  if (missing.length > 0) throw new Error(`react-native-paper exports not found: ${missing.join(', ')}`);
  const pending = [...exportNames].flatMap((name) => exported.get(name) ?? []);

  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const visit = (node: ts.Node) => {
      const specifier =
        (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier
          ? node.moduleSpecifier
          : ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword
            ? node.arguments[0]
            : undefined;
      if (specifier && ts.isStringLiteral(specifier) && specifier.text.startsWith('.')) {
        pending.push(...resolveRelative(file, specifier.text).filter((next) => next.startsWith(PAPER_ROOT)));
      }
      ts.forEachChild(node, visit);
    };
    visit(parse(file));
  }
  return [...seen].sort();
}

/** The glyph names the shipped app may ask for, sorted. Literals that merely spell a glyph name ("web", "null") are
 * kept as well: a few bytes each, and a narrower scan could miss a real icon. */
export function usedGlyphNames(full: GlyphMap = readFullGlyphMap(), root: string = ROOT): string[] {
  const appFiles = appSourceFiles(root);
  const files = [...appFiles, ...paperSourceFiles(paperImports(appFiles))];
  const names = new Set<string>();
  for (const file of files) {
    for (const literal of stringLiterals(parse(file))) {
      if (Object.hasOwn(full, literal)) names.add(literal);
    }
  }
  return [...names].sort();
}

export function renderSubsetModule(names: readonly string[], full: GlyphMap): string {
  // Glyph names are lower-case letters, digits and dashes: safe inside single quotes.
  const entries = names.map((name) => `  '${name}': ${full[name]},`).join('\n');
  return (
    '// Written by `npm run icons` from the full Material Community glyph map;\n' +
    '// do not edit. Only the glyphs that the app and the Paper components it uses can draw.\n' +
    `export const materialCommunityGlyphs: Readonly<Record<string, number>> = {\n${entries}\n};\n`
  );
}

/** The full font cut down to the glyphs at these code points, as WOFF2 (every browser the app runs in reads it). */
export async function subsetWebFont(codePoints: readonly number[]): Promise<Buffer> {
  const text = codePoints.map((codePoint) => String.fromCodePoint(codePoint)).join('');
  return subsetFont(readFileSync(FULL_FONT_FILE), text, { targetFormat: 'woff2' });
}

/**
 * The code points an SFNT font (TrueType or OpenType, not compressed) maps to a glyph, from its best Unicode cmap
 * subtable: format 12 when there is one (it reaches the private planes the icons live in), else format 4.
 */
export function sfntCodePoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const subtables = new Map<number, number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + 8 * i;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      const at = cmap + font.readUInt32BE(record + 4);
      subtables.set(font.readUInt16BE(at), at);
    }
  }
  const found = new Set<number>();
  const format12 = subtables.get(12);
  const format4 = subtables.get(4);
  if (format12 !== undefined) {
    for (let i = 0; i < font.readUInt32BE(format12 + 12); i++) {
      const group = format12 + 16 + 12 * i;
      const first = font.readUInt32BE(group);
      for (let c = first; c <= font.readUInt32BE(group + 4); c++) found.add(c);
    }
  } else if (format4 !== undefined) {
    const segments = font.readUInt16BE(format4 + 6) / 2;
    const ends = format4 + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const offsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + 2 * s);
      const rangeOffset = font.readUInt16BE(offsets + 2 * s);
      for (let c = font.readUInt16BE(starts + 2 * s); c <= end && c !== 0xffff; c++) {
        const glyph =
          rangeOffset === 0
            ? (c + font.readUInt16BE(deltas + 2 * s)) & 0xffff
            : font.readUInt16BE(offsets + 2 * s + rangeOffset + 2 * (c - font.readUInt16BE(starts + 2 * s)));
        if (glyph !== 0) found.add(c);
      }
    }
  } else {
    throw new Error('the font has no Unicode cmap subtable of format 4 or 12');
  }
  return [...found].sort((a, b) => a - b);
}
