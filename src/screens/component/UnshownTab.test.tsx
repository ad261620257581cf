/*
 * Renders `UnshownTab` around a page that adds pictures after mounting, and reads back the
 * wrapper's class and each picture's `loading` attribute. Pictures come in through an effect, so
 * the wrapper meets them as DOM changes and not in its first pass. Each step rerenders, waits for
 * `flush`, and only then reads the attributes.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { UnshownTab } from './UnshownTab';

afterEach(cleanup);

/**
 * A page whose pictures arrive after it is built, as a list's rows do with their reply: each
 * in a row of its own, or `bare`, straight into the list.
 */
function LatePictures({ more, bare = false }: { more: number; bare?: boolean }) {
  const [urls, setUrls] = useState(['/first.jpg']);
  // Runs only when `more` changes, so a rerender that just flips `shown` adds nothing. The list
  // grows from its present length: 1 picture, then 3 after `more` is 2, then 6 after `more` is 3.
  useEffect(() => {
    if (more === 0) return;
    setUrls((list) => [
      ...list,
      ...Array.from({ length: more }, (_, i) => `/${list.length + i}.jpg`),
    ]);
  }, [more]);
  return (
    <div>
      {urls.map((url) => {
        // The address is set in the ref, which React calls once the element is in the page, so a
        // picture is inserted before it has an address.
        const img = <img key={url} alt="" ref={(img) => void (img && (img.src = url))} />;
        // A bare picture is itself the added node, while a wrapped one has to be found inside the
        // added span. `markLazy` handles these two separately.
        return bare ? img : <span key={url}>{img}</span>;
      })}
    </div>
  );
}

const box = (container: HTMLElement) => container.firstElementChild as HTMLElement;
/**
 * An entry is null when the picture has no `loading` attribute.
 */
const loadings = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('loading'));
/**
 * Mutation observer callbacks are microtasks, so they have run by the time this zero timeout
 * fires.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a tab page not shown yet', () => {
  it.each([
    ['each in a row', false],
    ['straight into the list', true],
  ])(
    'stays out of the layout with its pictures (%s) lazy until shown, then is an ordinary page for good',
    async (_, bare) => {
      const { container, rerender } = render(
        <UnshownTab shown={false}>
          <LatePictures more={0} bare={bare} />
        </UnshownTab>,
      );
      expect(box(container).className).toBe('klv-unshown-tab klv-unshown-tab--waiting');
      rerender(
        <UnshownTab shown={false}>
          <LatePictures more={2} bare={bare} />
        </UnshownTab>,
      );
      await flush();
      // The first picture was marked by the pass over the box at mount, the other two by the
      // observer.
      expect(loadings(container)).toEqual(['lazy', 'lazy', 'lazy']);

      rerender(
        <UnshownTab shown>
          <LatePictures more={2} bare={bare} />
        </UnshownTab>,
      );
      expect(box(container).className).toBe('klv-unshown-tab');
      // Hidden again after its first showing, it keeps its layout, and new pictures load at once.
      rerender(
        <UnshownTab shown={false}>
          <LatePictures more={3} bare={bare} />
        </UnshownTab>,
      );
      await flush();
      expect(box(container).className).toBe('klv-unshown-tab');
      // Nothing takes the attribute off again, so the first three stay lazy. The observer was
      // disconnected at the first showing, so the last three are left unmarked.
      expect(loadings(container)).toEqual(['lazy', 'lazy', 'lazy', null, null, null]);
    },
  );

  it('leaves the pictures of the page shown first as they are', async () => {
    const { container } = render(
      <UnshownTab shown>
        <LatePictures more={1} />
      </UnshownTab>,
    );
    await flush();
    expect(box(container).className).toBe('klv-unshown-tab');
    // A tab that starts out shown never begins observing, so neither the first picture nor the
    // late one is marked.
    expect(loadings(container)).toEqual([null, null]);
  });
});
