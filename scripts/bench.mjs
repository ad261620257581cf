// Runs the benchmarks (TypeScript, loaded through tsx) and prints one ratio a line.

import { tsImport } from 'tsx/esm/api';

const benches = [
  { file: '../bench/transport.ts', run: 'benchTransport' },
  { file: '../bench/models.ts', run: 'benchModels' },
  { file: '../bench/feed.ts', run: 'benchFeed' },
  { file: '../bench/editor.ts', run: 'benchEditor' },
  { file: '../bench/chatStore.ts', run: 'benchChatStore' },
];

let failed = false;
for (const { file, run } of benches) {
  try {
    const module = await tsImport(new URL(file, import.meta.url).href, import.meta.url);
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
