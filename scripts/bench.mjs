// Runs the benchmarks (TypeScript, loaded through tsx). Every figure is printed with the median,
// minimum and maximum of its runs, its baseline measured in the same run, and their ratio.

import { cpus } from 'node:os';
import { tsImport } from 'tsx/esm/api';

const benches = [
  { file: '../bench/bundle.ts', run: 'benchBundle' },
  { file: '../bench/transport.ts', run: 'benchTransport' },
  { file: '../bench/models.ts', run: 'benchModels' },
  { file: '../bench/coldStart.ts', run: 'benchColdStart' },
  { file: '../bench/tabs.ts', run: 'benchTabs' },
  { file: '../bench/pictures.ts', run: 'benchPictures' },
  { file: '../bench/feed.ts', run: 'benchFeed' },
  { file: '../bench/editor.ts', run: 'benchEditor' },
  { file: '../bench/chatStore.ts', run: 'benchChatStore' },
  { file: '../bench/chatIncoming.ts', run: 'benchChatIncoming' },
  { file: '../bench/chatScreen.ts', run: 'benchChatScreen' },
  { file: '../bench/shopGrid.ts', run: 'benchShopGrid' },
];

const { formatFigure } = await tsImport(
  new URL('../bench/stats.ts', import.meta.url).href,
  import.meta.url,
);
console.log(
  `machine: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), Node ${process.version}`,
);
let failed = false;
for (const { file, run } of benches) {
  try {
    const module = await tsImport(new URL(file, import.meta.url).href, import.meta.url);
    const result = await module[run]();
    if (Array.isArray(result.figures)) {
      for (const figure of result.figures) console.log(formatFigure(figure));
      for (const note of result.notes ?? []) console.log(`  (${note})`);
    } else {
      // A benchmark that reports one ratio with its own account of the runs.
      console.log(`${result.name}: ${result.ratio.toFixed(2)}x (${result.detail})`);
    }
  } catch (error) {
    failed = true;
    console.log(
      `${run}: failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
    );
  }
}
process.exit(failed ? 1 : 0);
