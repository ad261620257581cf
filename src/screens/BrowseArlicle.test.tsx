import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Articles } from '../models/Articles';
import type { JsonObject } from '../util/json';
import { BrowseArlicle } from './BrowseArlicle';
import { renderInStack } from './signInTestStack';

// Every answer the page's one-article loader gives, so that the test sees how often it is asked.
const answers = vi.hoisted(() => [] as Promise<JsonObject>[]);
vi.mock('./richArticle', async (importOriginal) => {
  const original = await importOriginal<typeof import('./richArticle')>();
  return {
    ...original,
    oneArticleLoader: (article: Articles) => {
      const load = original.oneArticleLoader(article);
      return () => {
        const answer = load();
        answers.push(answer);
        return answer;
      };
    },
  };
});

beforeEach(() => {
  answers.length = 0;
  // jsdom lays nothing out: give every box a screenful, so the feed draws the rows near it.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('draws its one post and "没有更多了" after a single call of its loader', async () => {
  const article = new Articles({
    id: '31',
    userName: '王芳',
    content: '楼下的桂花开了',
    resources: '[]',
    videos: '[]',
    tags: [],
    replys: [],
    looks: '2',
    likes: '1',
  });
  renderInStack(<BrowseArlicle article={article} />);
  await screen.findByText('没有更多了');
  expect(screen.getAllByTestId('article-card')).toHaveLength(1);
  expect(screen.getByText('楼下的桂花开了')).toBeTruthy();
  // A few more turns for any second page the end row might ask for.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.getAllByTestId('article-card')).toHaveLength(1);
  expect(answers).toHaveLength(1);
});
