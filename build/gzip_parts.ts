// Where the gzip bytes of built scripts go: each character of a file is given to the source it came
// from (read from the build's source map), sources are grouped into parts, and a part weighs what
// the file's gzip loses without it. Text no source claims (the imports and exports between
// chunks, the bundler's own glue) is a part of its own.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';

/** Per generated line, the segments' [column, source index or -1]. */
export function decodeMappings(mappings: string): [number, number][][] {
  return decode(mappings).map((line) => line.map((segment): [number, number] => [segment[0], segment.length > 1 ? segment[1]! : -1]));
}

const UNCLAIMED = 'imports, exports and glue between files';

const gzip = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length;

/** The gzip bytes each part is worth in `files`, summed over the files; `partOf` names a source's part. */
export function gzipParts(files: readonly string[], partOf: (source: string, file: string) => string): Map<string, number> {
  const parts = new Map<string, number>();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    // Runs of text, each with the part it came from.
    const runs: { start: number; end: number; part: string }[] = [];
    const claim = (start: number, end: number, part: string) => {
      if (end > start) runs.push({ start, end, part });
    };
    const map = existsSync(`${file}.map`) ? (JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string }) : undefined;
    if (map) {
      const names = map.sources.map((source) => partOf(source, file));
      const lines = decodeMappings(map.mappings);
      let offset = 0;
      code.split('\n').forEach((line, index) => {
        const segments = lines[index] ?? [];
        claim(offset, offset + (segments[0]?.[0] ?? line.length + 1), UNCLAIMED);
        segments.forEach(([column, source], i) => {
          const end = i + 1 < segments.length ? segments[i + 1]![0] : line.length + 1;
          claim(offset + column, Math.min(offset + end, code.length), source >= 0 ? names[source]! : UNCLAIMED);
        });
        offset += line.length + 1;
      });
    } else claim(0, code.length, UNCLAIMED);
    const whole = gzip(code);
    for (const part of new Set(runs.map((run) => run.part))) {
      const rest = runs.filter((run) => run.part !== part).map((run) => code.slice(run.start, run.end)).join('');
      parts.set(part, (parts.get(part) ?? 0) + whole - gzip(rest));
    }
  }
  return parts;
}

/** A source's part: its package for a library, else the app's code in the file it was built into. */
export function packageOrChunk(source: string, file: string): string {
  const path = source.replace(/\\/g, '/');
  const inPackage = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (inPackage) return inPackage[1]!;
  const chunk = (file.split(/[\\/]/).pop() ?? file).replace(/-[\w-]{8}\.js$/, '');
  return `app code in ${chunk}`;
}
