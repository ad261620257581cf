// Push on phones: the app carries no native plugin of the push SDK, so no message ever
// arrives.

import type { PushService } from '../push';

export class NativePush implements PushService {
  onMessage(): () => void {
    return () => undefined;
  }
}
