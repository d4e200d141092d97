// Which sources the bytes of a bundle come from, read from its source map.

export type SourceMap = { sources: string[]; mappings: string; sourcesContent?: (string | null)[] };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/** The generated column and source index of every segment, line by line (source map v3, base64 VLQ). */
export function* segments(mappings: string): Generator<{ line: number; column: number; source: number | null }> {
  let line = 0;
  let source = 0;
  let i = 0;
  while (i < mappings.length) {
    let column = 0;
    for (;;) {
      const char = mappings[i];
      if (char === undefined) return;
      if (char === ';') {
        i++;
        line++;
        break;
      }
      if (char === ',') {
        i++;
        continue;
      }
      const fields: number[] = [];
      while (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') {
        let value = 0;
        let shift = 0;
        for (;;) {
          const digit = DIGIT[mappings.charCodeAt(i++)];
          value += (digit & 31) << shift;
          shift += 5;
          if ((digit & 32) === 0) break;
        }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      yield { line, column, source: fields.length > 1 ? source : null };
    }
  }
}

/**
 * Bytes per bundled module. Metro writes one module per line; a module is named after the source
 * that most of its mapped bytes come from. JSON modules carry no mappings: they are matched to a
 * JSON source by their first key and, among those, the closest minified size; else named by their opening text.
 */
export function bytesPerModule(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const perLine = lines.map(() => new Map<number, number>());
  let previous: { line: number; column: number; source: number | null } | null = null;
  const close = (endLine: number, endColumn: number) => {
    if (!previous || previous.source === null) return;
    const lineLength = lines[previous.line]?.length ?? 0;
    const length = (endLine === previous.line ? endColumn : lineLength) - previous.column;
    const counts = perLine[previous.line];
    if (counts) counts.set(previous.source, (counts.get(previous.source) ?? 0) + Math.max(0, length));
  };
  for (const segment of segments(map.mappings)) {
    close(segment.line, segment.column);
    previous = segment;
  }
  close(-1, 0);
  const sizes = new Map<string, number>();
  lines.forEach((line, index) => {
    if (line.length === 0) return;
    const top = [...perLine[index]].sort((a, b) => b[1] - a[1])[0];
    const name = top ? map.sources[top[0]] : (jsonSource(line, map) ?? `(unmapped) ${line.slice(0, 70)}`);
    sizes.set(name, (sizes.get(name) ?? 0) + line.length + 1);
  });
  return sizes;
}

function jsonSource(line: string, map: SourceMap): string | undefined {
  const key = /exports=\{("?)([^":,[{]+)\1:/.exec(line)?.[2];
  if (key === undefined) return undefined;
  let best: { name: string; distance: number } | undefined;
  map.sources.forEach((name, index) => {
    const content = map.sourcesContent?.[index];
    if (!name.endsWith('.json') || !content) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(content);
    } catch {
      return;
    }
    if (parsed === null || typeof parsed !== 'object' || Object.keys(parsed)[0] !== key) return;
    const distance = Math.abs(JSON.stringify(parsed).length - line.length);
    if (!best || distance < best.distance) best = { name, distance };
  });
  return best?.name;
}

/** A source's package: the folder under node_modules (with its scope), or the app's top folder. */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) return parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : (parts[at + 1] ?? source);
  const app = parts.findIndex((part) => ['routes', 'screens', 'pages', 'widgets', 'lib', 'services', 'platform', 'assets'].includes(part));
  return at < 0 && app >= 0 ? `app: ${parts[app]}/` : source;
}

export function largest(sizes: Map<string, number>, count: number): [string, number][] {
  return [...sizes].sort((a, b) => b[1] - a[1]).slice(0, count);
}

export function byPackage(sizes: Map<string, number>): Map<string, number> {
  const out = new Map<string, number>();
  for (const [source, bytes] of sizes) out.set(packageOf(source), (out.get(packageOf(source)) ?? 0) + bytes);
  return out;
}

/** A source named the same in two apps' maps: from its package folder on, or the app's own path as it is. */
export function sharedName(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  return at >= 0 ? source.slice(at) : source;
}

/** What `app` carries beyond `bare`: per source, the bytes more than the bare app's (only the sources with more). */
export function beyond(app: Map<string, number>, bare: Map<string, number>): Map<string, number> {
  const base = new Map<string, number>();
  for (const [source, bytes] of bare) base.set(sharedName(source), (base.get(sharedName(source)) ?? 0) + bytes);
  const extra = new Map<string, number>();
  for (const [source, bytes] of app) extra.set(sharedName(source), (extra.get(sharedName(source)) ?? 0) + bytes);
  for (const [source, bytes] of extra) {
    const more = bytes - (base.get(source) ?? 0);
    if (more > 0) extra.set(source, more);
    else extra.delete(source);
  }
  return extra;
}
