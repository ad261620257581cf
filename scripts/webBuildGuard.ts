// Keeps phone-only code out of the web app's start-up: the build fails when a module that only
// the phone apps use (the native adapters and their plugins) is reachable from the entry
// through static imports. Such modules stay behind `import()` in the platform's installer.

import type { Plugin } from 'vite';

export const PHONE_ONLY = [
  /\/src\/platform\/native\//,
  /\/node_modules\/@capacitor\/(camera|push-notifications|geolocation|keyboard|local-notifications|status-bar)\//,
  /\/node_modules\/@capacitor-community\/sqlite\//,
  /\/node_modules\/@aparajita\/capacitor-secure-storage\//,
];

export interface ChunkInfo {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  imports?: string[];
  modules?: Record<string, unknown>;
}

/** The phone-only modules in the chunks that the entry loads before anything on demand. */
export function phoneOnlyModulesAtStart(bundle: Record<string, ChunkInfo>): string[] {
  const seen = new Set<string>();
  const queue = Object.keys(bundle).filter(
    (name) => bundle[name].type === 'chunk' && bundle[name].isEntry,
  );
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (seen.has(name) || !bundle[name]) continue;
    seen.add(name);
    queue.push(...(bundle[name].imports ?? []));
  }
  return [...seen]
    .flatMap((name) => Object.keys(bundle[name].modules ?? {}))
    .filter((id) => PHONE_ONLY.some((pattern) => pattern.test(id.replace(/\\/g, '/'))));
}

export function webBuildGuard(): Plugin {
  return {
    name: 'klv-web-build-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const found = phoneOnlyModulesAtStart(bundle as unknown as Record<string, ChunkInfo>);
      if (found.length > 0) {
        this.error(`phone-only modules in the web start-up:\n${found.join('\n')}`);
      }
    },
  };
}
