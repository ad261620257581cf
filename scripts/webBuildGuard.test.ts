/*
 * Gives hand-made bundles to the start-up check and compares the phone-only modules it reports.
 * The cases differ in where a module sits: in a chunk that no static import reaches, behind a
 * chain of shared chunks, or in the entry itself but matching no phone-only pattern.
 */
import { describe, expect, it } from 'vitest';
import { phoneOnlyModulesAtStart, type ChunkInfo } from './webBuildGuard';

/**
 * The check reads only the keys of modules, so the values stay empty. By default a chunk is no
 * entry and imports nothing.
 */
const chunk = (modules: string[], imports: string[] = [], isEntry = false): ChunkInfo => ({
  type: 'chunk',
  isEntry,
  imports,
  modules: Object.fromEntries(modules.map((m) => [m, {}])),
});

describe('phoneOnlyModulesAtStart', () => {
  // In the second case the walk goes from index.js to shared.js to plugins.js, so both native
  // modules are found.
  it.each<[string, Record<string, ChunkInfo>, string[]]>([
    [
      'native code behind import() only',
      {
        'index.js': chunk(
          ['/app/src/main.tsx', '/app/src/platform/install.ts'],
          ['vendor.js'],
          true,
        ),
        'vendor.js': chunk(['/app/node_modules/react/index.js']),
        'nativeServices.js': chunk([
          '/app/src/platform/native/nativeServices.ts',
          '/app/node_modules/@capacitor/camera/dist/esm/index.js',
        ]),
      },
      [],
    ],
    [
      'a native adapter pulled in through a shared chunk',
      {
        'index.js': chunk(['/app/src/main.tsx'], ['shared.js'], true),
        'shared.js': chunk(['/app/src/platform/native/NativePush.ts'], ['plugins.js']),
        'plugins.js': chunk(['/app/node_modules/@capacitor/push-notifications/dist/esm/index.js']),
      },
      [
        '/app/src/platform/native/NativePush.ts',
        '/app/node_modules/@capacitor/push-notifications/dist/esm/index.js',
      ],
    ],
    [
      'plugins with a web side of their own (preferences, clipboard) stay allowed',
      {
        'index.js': chunk(
          [
            '/app/node_modules/@capacitor/preferences/dist/esm/index.js',
            '/app/node_modules/@capacitor/clipboard/dist/esm/index.js',
          ],
          [],
          true,
        ),
      },
      [],
    ],
  ])('%s', (_name, bundle, expected) => {
    // Sorted on both sides, because the order of the walk does not matter.
    expect(phoneOnlyModulesAtStart(bundle).sort()).toEqual(expected.sort());
  });
});
