const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one mapping segment's base64 VLQ fields (column, source, line, column, name), each relative to the last. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad VLQ digit "${c}" in source map`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

export type SourceMap = { readonly sources: readonly string[]; readonly mappings: string };

const UNMAPPED = '(unmapped)';
/** The end of a Metro module definition: `},<id>,[<dependency ids>]);`, optionally with a name. */
const MODULE_END = /,(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?\s*$/;

/**
 * Splits the generated code among the sources that produced it: every character from one mapping segment to the
 * next belongs to the first segment's source. Metro maps no JSON module (icon glyph maps, package.json files, the
 * built-in menu), so a module line without any mapping is given to the first mapped module that requires it, marked
 * "(data)". Unmapped code inside a mapped module (its wrapper, the bundler's helpers) belongs to that module; what
 * is left is counted under "(unmapped)".
 */
export function codeBySource(code: string, map: SourceMap): Map<string, string[]> {
  const lines = code.split('\n');
  const byLine = map.mappings.split(';');
  const pieces = new Map<string, string[]>();
  const add = (source: string, text: string) => {
    if (text === '') return;
    const list = pieces.get(source);
    if (list) list.push(text);
    else pieces.set(source, [text]);
  };
  const mainSourceOfModule = new Map<number, string>();
  const requirers = new Map<number, number[]>();
  const orphans: { id: number; text: string }[] = [];
  let sourceIndex = 0;
  for (let lineNumber = 0; lineNumber < lines.length; lineNumber++) {
    const line = lines[lineNumber];
    const segments = (byLine[lineNumber] ?? '').split(',').filter((s) => s !== '');
    const owned: [string, string][] = [];
    let column = 0;
    let start = 0;
    let owner = UNMAPPED;
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0];
      owned.push([owner, line.slice(start, column)]);
      start = column;
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        owner = map.sources[sourceIndex] ?? UNMAPPED;
      } else {
        owner = UNMAPPED;
      }
    }
    owned.push([owner, `${line.slice(start)}\n`]);
    const end = MODULE_END.exec(line);
    const id = end ? Number(end[1]) : null;
    let main = UNMAPPED;
    let mainLength = 0;
    const lengths = new Map<string, number>();
    for (const [source, text] of owned) {
      if (source === UNMAPPED) continue;
      const length = (lengths.get(source) ?? 0) + text.length;
      lengths.set(source, length);
      if (length > mainLength) [main, mainLength] = [source, length];
    }
    if (id !== null && main === UNMAPPED) {
      orphans.push({ id, text: line + '\n' });
      continue;
    }
    if (id !== null && end) {
      mainSourceOfModule.set(id, main);
      for (const dependency of end[2].split(',').filter((d) => d !== '')) {
        const list = requirers.get(Number(dependency)) ?? [];
        list.push(id);
        requirers.set(Number(dependency), list);
      }
    }
    // The module wrapper and the bundler's interop helpers around the mapped code belong to the module itself.
    for (const [source, text] of owned) add(source === UNMAPPED && id !== null ? main : source, text);
  }
  for (const orphan of orphans) {
    const requirer = (requirers.get(orphan.id) ?? [])
      .map((id) => mainSourceOfModule.get(id))
      .find((s) => s !== undefined);
    add(requirer ? `${requirer} (data)` : UNMAPPED, orphan.text);
  }
  return pieces;
}

/** "react-native-web", "@gorhom/bottom-sheet", or the app's own folder such as "src/views". */
export function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at >= 0) {
    const parts = source.slice(at + marker.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (source.startsWith('\0') || source.startsWith('__')) return '(bundler runtime)';
  const cleaned = source.replace(/^(\/?\.\.\/)+/, '').replace(/^\/+/, '');
  const folders = cleaned.split('/');
  return folders.length > 2 ? `${folders[0]}/${folders[1]}` : folders[0];
}

/** A source as a short path: node_modules/... or the app's own src/..., with the bundler's prefixes dropped. */
export function moduleName(source: string): string {
  const marker = 'node_modules/';
  const at = source.indexOf(marker);
  if (at >= 0) return source.slice(at);
  return source.replace(/^(\/?\.\.\/)+/, '').replace(/^\/+/, '');
}

/** Finds the source of a position in the generated code (0-based line and column), as a profiler reports it. */
export class SourceLocator {
  private readonly _lines: { readonly columns: number[]; readonly sources: number[] }[] = [];

  constructor(private readonly _map: SourceMap) {
    let sourceIndex = 0;
    for (const line of _map.mappings.split(';')) {
      const columns: number[] = [];
      const sources: number[] = [];
      let column = 0;
      for (const segment of line.split(',')) {
        if (segment === '') continue;
        const fields = decodeSegment(segment);
        column += fields[0];
        if (fields.length >= 4) sourceIndex += fields[1];
        columns.push(column);
        sources.push(fields.length >= 4 ? sourceIndex : -1);
      }
      this._lines.push({ columns, sources });
    }
  }

  sourceAt(line: number, column: number): string {
    const entry = this._lines[line];
    if (!entry || entry.columns.length === 0) return UNMAPPED;
    let low = 0;
    let high = entry.columns.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (entry.columns[middle] <= column) {
        found = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    // A function that starts in the module wrapper, before the first mapping, belongs to the line's first source.
    const index = entry.sources[found >= 0 ? found : 0];
    return index >= 0 ? (this._map.sources[index] ?? UNMAPPED) : UNMAPPED;
  }
}
