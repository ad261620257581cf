// Runs the benchmarks (TypeScript, loaded through tsx) and prints one ratio a line.
// A benchmark whose file is not there yet is skipped with a note.

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const benches = [
  { file: '../bench/transport.ts', run: 'benchTransport' },
  { file: '../bench/models.ts', run: 'benchModels' },
  { file: '../bench/feed.ts', run: 'benchFeed' },
];

let failed = false;
for (const { file, run } of benches) {
  const url = new URL(file, import.meta.url);
  if (!existsSync(fileURLToPath(url))) {
    console.log(`${run}: skipped (${file.slice(3)} is not there yet)`);
    continue;
  }
  try {
    const module = await tsImport(url.href, import.meta.url);
    if (typeof module[run] !== 'function') {
      console.log(`${run}: skipped (${file.slice(3)} does not export it yet)`);
      continue;
    }
    const { name, ratio, detail } = await module[run]();
    console.log(`${name}: ${ratio.toFixed(2)}x (${detail})`);
  } catch (error) {
    failed = true;
    console.log(
      `${run}: failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
    );
  }
}
process.exit(failed ? 1 : 0);
