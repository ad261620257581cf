import { beforeEach } from 'vitest';
import { installTestPlatform } from './testPlatform';

// Every test starts on a fresh platform: empty preferences, no pages, nothing printed.
beforeEach(() => {
  installTestPlatform();
});
