/*
 * Tries decodeMappings on a hand-written mapping string, then gzipParts with packageOrChunk on one
 * small script written with its source map to a temporary folder. Expected weights are computed by
 * gzipping the same text with one part cut out, not fixed as numbers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { encode } from '@jridgewell/sourcemap-codec';
import { decodeMappings, gzipParts, packageOrChunk } from './gzip_parts.ts';

const dir = mkdtempSync(join(tmpdir(), 'sendalu-parts-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the gzip parts of built scripts', () => {
  it('decode the source of each segment, relative from segment to segment and line to line', () => {
    // "AAAA": column 0, source 0; "ICAA": column +4, source +1; "gBDAA": column 16 (a new line starts at 0), source -1.
    expect(decodeMappings('AAAA,ICAA;gBDAA;;')).toEqual([[[0, 0], [4, 1]], [[16, 0]], [], []]);
  });

  it("give each part what the file loses without it, and what no source claims to the glue", () => {
    const library = 'function library(){return "a long library text that repeats itself"}';
    const app = 'function app(){return 42}';
    // The import is 26 characters long, the column where the map below starts the library: change
    // one and the other must follow.
    const code = `import{x}from"./other.js";${library}${app}`;
    // packageOrChunk strips the dash, the eight characters after it and ".js", leaving app_start
    // for the part's name.
    const file = join(dir, 'app_start-AbCdEf12.js');
    writeFileSync(file, code);
    // One line: the import is unclaimed, then the library (source 0), then the app (source 1).
    writeFileSync(`${file}.map`, JSON.stringify({ version: 3, sources: ['../node_modules/lib/index.js', '../src/app.ts'], mappings: `${encode([[[26, 0, 0, 0], [26 + library.length, 1, 0, 0]]])}` }));
    const parts = gzipParts([file], packageOrChunk);
    const gz = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length;
    // Each part is weighed alone against the whole, so the three need not add up to gz(code).
    expect(Object.fromEntries(parts)).toEqual({
      'imports, exports and glue between files': gz(code) - gz(library + app),
      lib: gz(code) - gz(`import{x}from"./other.js";${app}`),
      'app code in app_start': gz(code) - gz(`import{x}from"./other.js";${library}`),
    });
  });
});
