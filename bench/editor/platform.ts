// The few platform services the editor reaches on the benchmark page: printing for the logger.

import { installPlatform, type Platform } from '../../src/platform';

export function installBenchPlatform(): void {
  installPlatform({
    print: (line: string) => console.log(line),
    now: () => Date.now(),
  } as Platform);
}
