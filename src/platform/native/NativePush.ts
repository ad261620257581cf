// Push on phones would come from the push SDK's native plugin; none is built in yet, so no
// message ever arrives.

import type { PushService } from '../push';

export class NativePush implements PushService {
  onMessage(): () => void {
    return () => undefined;
  }
}
