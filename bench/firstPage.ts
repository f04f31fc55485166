import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';

/** Who a script's bytes come from: a package, a folder of our own, or the bundler's own wrapping. */
export function partOf(source: string | null): string {
  if (!source) return '(bundler)';
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/);
  if (pkg) return pkg[1];
  const own = source.match(/(?:^|\/)(src\/[^/]+)\//);
  return own ? own[1] : path.basename(source);
}

/**
 * The scripts' text split by the source each byte was made from (their source
 * maps), grouped by part, each part gzipped alone: a part's figure is what it
 * would cost on its own, so the parts add up to a little more than the files.
 */
export function partsOf(dir: string, scripts: string[]): Array<{ part: string; gzip: number }> {
  const text = new Map<string, string[]>();
  for (const script of scripts) {
    const file = path.join(dir, '_expo/static/js/web', script);
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
    const segments: Array<{ line: number; column: number; part: string }> = [];
    map.eachMapping((m) => segments.push({ line: m.generatedLine, column: m.generatedColumn, part: partOf(m.source) }), null, SourceMapConsumer.GENERATED_ORDER);
    segments.forEach((s, i) => {
      const next = segments[i + 1];
      const end = next && next.line === s.line ? next.column : undefined;
      const pieces = text.get(s.part) ?? [];
      pieces.push(lines[s.line - 1]?.slice(s.column, end) ?? '');
      text.set(s.part, pieces);
    });
  }
  return [...text]
    .map(([part, pieces]) => ({ part, gzip: zlib.gzipSync(pieces.join(''), { level: 9 }).length }))
    .sort((a, b) => b.gzip - a.gzip);
}
