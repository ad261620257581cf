// For the sign-in and directory screen tests: a real page stack with a page beneath the screen
// under test, set as the global navigator, and helpers to read what the user was told.

import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { platform } from '../platform';
import { PageHost } from '../platform/navigation/PageHost';
import { PageStack } from '../platform/navigation/PageStack';
import type { TestPlatform } from '../test/testPlatform';
import { HttpManager, type PostOptions } from '../util/http/HttpManager';
import { NavigatorUtil } from '../util/NavigatorUtil';

export function renderInStack(view: ReactNode, beneath: ReactNode = <p>page beneath</p>) {
  const stack = new PageStack<ReactNode>({
    routes: { index: () => <p>main shell</p>, SelectLogin: () => <p>entry screen</p> },
  });
  NavigatorUtil.globalKey = stack;
  void stack.push(beneath);
  const result = stack.push(view);
  const rendered = render(<PageHost stack={stack} />);
  return {
    stack,
    result,
    rendered,
    routes: () => stack.getSnapshot().map((p) => p.route ?? 'page'),
  };
}

/** Holds every request the screens post, unanswered, so a test answers them itself. */
export function recordPosts(): PostOptions[] {
  const posts: PostOptions[] = [];
  vi.spyOn(HttpManager.instance(), 'post').mockImplementation((options) => {
    posts.push(options);
  });
  return posts;
}

export function toastTexts(): string[] {
  return (platform() as TestPlatform).overlayLog.toasts.map((t) => t.text);
}

export { deferred } from '../test/deferred';
