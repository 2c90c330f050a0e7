/**
 * What a browser loads before the first screen can run: the files that
 * index.html names (scripts, module preloads, style sheets) and every chunk
 * those import statically, read from the build's esbuild metafile
 * (stats.json). Sizes are counted as the Angular CLI counts them: raw bytes,
 * and the estimated transfer size (Brotli, files under 1 KiB uncompressed).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { Build } from './builds';

interface Metafile {
  outputs: Record<
    string,
    {
      bytes: number;
      imports?: Array<{ path: string; kind: string }>;
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

export interface InitialLoad {
  files: string[];
  raw: number;
  transfer: number;
  /** Bytes of each package (or source folder) in the initial files, largest first. */
  byOrigin: Array<[string, number]>;
}

function transferSize(bytes: Buffer): number {
  return bytes.byteLength < 1024 ? bytes.byteLength : brotliCompressSync(bytes).byteLength;
}

/** The package a module comes from, or its first folders in the source tree. */
function originOf(input: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  if (inPackage) return inPackage[1]!;
  return input.split('/').slice(0, 3).join('/');
}

/** With `byModule`, `byOrigin` counts each module apart instead of each package. */
export function initialLoad(build: Build, byModule = false): InitialLoad {
  const meta = JSON.parse(readFileSync(join(build.dir, 'stats.json'), 'utf8')) as Metafile;
  const html = readFileSync(join(build.browser, 'index.html'), 'utf8');
  const named = new Set(
    [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]!),
  );
  const pending = Object.keys(meta.outputs).filter((out) => named.has(out.split('/').pop()!));
  const initial = new Set<string>();
  while (pending.length > 0) {
    const out = pending.pop()!;
    if (initial.has(out)) continue;
    initial.add(out);
    for (const imported of meta.outputs[out]!.imports ?? []) {
      if (imported.kind === 'import-statement' && meta.outputs[imported.path]) {
        pending.push(imported.path);
      }
    }
  }
  let raw = 0;
  let transfer = 0;
  const origins = new Map<string, number>();
  for (const out of initial) {
    const bytes = readFileSync(join(build.browser, out.split('/').pop()!));
    raw += bytes.byteLength;
    transfer += transferSize(bytes);
    for (const [input, { bytesInOutput }] of Object.entries(meta.outputs[out]!.inputs)) {
      const origin = byModule ? input.replace(/^.*node_modules\//, '') : originOf(input);
      origins.set(origin, (origins.get(origin) ?? 0) + bytesInOutput);
    }
  }
  return {
    files: [...initial].map((out) => out.split('/').pop()!),
    raw,
    transfer,
    byOrigin: [...origins].sort((a, b) => b[1] - a[1]),
  };
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
