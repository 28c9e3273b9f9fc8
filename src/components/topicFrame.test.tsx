// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { Window as HappyWindow } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type Platform } from '../platform/index.ts';
import { AppProviders } from './appProviders.tsx';
import { appWrapper } from '../test/kit.tsx';
import { Navigator } from '../platform/navigator.tsx';
import type { MemoryStorage } from '../platform/storage.memory.ts';
import { useImageViewer, useTopicDocument } from './topicFrame.tsx';
import { TopicHandoff } from '../content/topicHandoff.ts';

/** The viewer the tap opens, by its name, showing what it was opened with. */
const pages = {
  ViewZoomImageChar: (props: { offline: boolean; imageFolder: string; startIndex: number }) => (
    <p>{`viewer ${props.imageFolder} ${props.startIndex} offline=${props.offline}`}</p>
  ),
};

/**
 * Settles the latest document request; it stays null until a request is sent, which also lets a
 * test prove that none was.
 */
let pending: ((body: unknown) => void) | null;
let current: Platform;
let handoff: TopicHandoff;

/** Answers the document request once the loader has sent it. */
async function answer(body: unknown): Promise<void> {
  // The loader may do other asynchronous work before its request. Without this wait, the optional
  // call below could find null and silently answer nothing.
  await vi.waitFor(() => expect(pending).not.toBeNull());
  pending?.(body);
}

beforeEach(() => {
  // Clears the history state that an earlier test's navigation may have left; with no URL given,
  // the address stays as it is.
  window.history.replaceState(null, '');
  pending = null;
  current = createFakePlatform({
    // The request hangs until a test calls pending, so the loading state can be observed for as
    // long as needed.
    http: () => new Promise<Response>((resolve) => (pending = (body) => resolve(Response.json(body)))),
  });
  handoff = new TopicHandoff();
});
afterEach(cleanup);

describe('useTopicDocument', () => {
  it('fills blocks and shows the content together, after onLoaded saw the blocks', async () => {
    const seen: unknown[] = [];
    const { result } = renderHook(
      () =>
        useTopicDocument('technique/T1/', 'data.json', (blocks) => {
          // The blocks are changed in place. The hook hands out the same objects afterwards, so
          // the added member must show up in result.current.blocks.
          blocks.forEach((block) => (block['key'] = 'added'));
          seen.push(...blocks);
        }),
      { wrapper: appWrapper(current, handoff) },
    );
    expect(result.current.status).toEqual({ kind: 'loading' });
    expect(result.current.blocks).toEqual([]);
    await act(() => answer([{ topicName: 'a' }, 'not a block', { topicName: 'b' }]));
    expect(result.current.status).toEqual({ kind: 'content' });
    expect(result.current.blocks).toEqual([
      { topicName: 'a', key: 'added' },
      { topicName: 'b', key: 'added' },
    ]);
    // Three elements were sent, but the string was filtered out before onLoaded ran.
    expect(seen).toHaveLength(2);
  });

  // Both documents end as MISSING in blocksOf: the first has nothing to filter, the second has
  // nothing left after filtering. onLoaded runs only for a result of kind 'document'.
  it.each([
    ['an empty document', []],
    ['a document of no objects', ['text', 1]],
  ])('is empty with no blocks for %s, without onLoaded', async (_name, document) => {
    const onLoaded = vi.fn();
    const { result } = renderHook(() => useTopicDocument('anatomy/X/', 'data.json', onLoaded), {
      wrapper: appWrapper(current, handoff),
    });
    await act(() => answer(document));
    expect(result.current.status).toEqual({ kind: 'empty' });
    expect(result.current.blocks).toEqual([]);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('says why a load failed; retry() shows loading, loads again and drops the run it replaced', async () => {
    // Holds one settling function per request, in the order sent, so the test can answer any run
    // on its own and at a time of its choosing.
    const answers: ((answer: Response | Error) => void)[] = [];
    current.http = () =>
      new Promise((resolve, reject) => answers.push((a) => (a instanceof Error ? reject(a) : resolve(a))));
    const { result } = renderHook(() => useTopicDocument('anatomy/X/', 'data.json'), {
      wrapper: appWrapper(current, handoff),
    });
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // fetch rejects with a TypeError when the network fails, and the hook must report that as
    // 'unreachable'.
    await act(async () => answers[0]?.(new TypeError('Failed to fetch')));
    expect(result.current.status).toEqual({ kind: 'failed', reason: 'unreachable' });

    act(() => result.current.retry());
    expect(result.current.status).toEqual({ kind: 'loading' });
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The second run is still unanswered here, so this retry replaces it while it is in flight.
    act(() => result.current.retry());
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    // The replaced run answers first. Its document must change nothing, so the page keeps loading
    // until the third request, answers[2], delivers.
    await act(async () => answers[1]?.(Response.json([{ topicName: 'replaced' }])));
    expect(result.current.status).toEqual({ kind: 'loading' });
    await act(async () => answers[2]?.(Response.json([{ topicName: 'latest' }])));
    expect(result.current.status).toEqual({ kind: 'content' });
    expect(result.current.blocks).toEqual([{ topicName: 'latest' }]);
  });

  it('takes the document handed over for its opening without reading it again', async () => {
    // The handover has to come before the hook renders, because the load asks for a handed
    // document first and goes to loadTopicData only when there is none.
    handoff.handOverTopicDocument('anatomy/X/', 'data.json', [{ topicName: 'given' }]);
    const { result } = renderHook(() => useTopicDocument('anatomy/X/', 'data.json'), {
      wrapper: appWrapper(current, handoff),
    });
    await vi.waitFor(() => expect(result.current.status).toEqual({ kind: 'content' }));
    expect(result.current.blocks).toEqual([{ topicName: 'given' }]);
    // Still null, so the content came from the handover and no request was sent.
    expect(pending).toBeNull();
    // the next opening reads the document itself
    const again = renderHook(() => useTopicDocument('anatomy/X/', 'data.json'), {
      wrapper: appWrapper(current, handoff),
    });
    // Taking the document used it up: this second opening has the same folder and file, yet it
    // waits for a request of its own.
    await act(() => answer([{ topicName: 'read' }]));
    expect(again.result.current.blocks).toEqual([{ topicName: 'read' }]);
  });

  it('drops a document that arrives after the page closed', async () => {
    const onLoaded = vi.fn();
    const { unmount } = renderHook(() => useTopicDocument('anatomy/X/', 'data.json', onLoaded), {
      wrapper: appWrapper(current, handoff),
    });
    // The page closes while its load is still under way, and the answer is given only afterwards.
    unmount();
    await act(() => answer([{ topicName: 'late' }]));
    // the window is idle once the late answer has been read through
    await (window as unknown as HappyWindow).happyDOM.waitUntilComplete();
    // Checked only once the window is idle; an earlier check could pass simply because the answer
    // had not been processed yet.
    expect(onLoaded).not.toHaveBeenCalled();
  });
});

describe('useImageViewer', () => {
  function Page() {
    const open = useImageViewer('pathology/', 'Brain');
    return <button onClick={() => open([{ image: '1.png', imageName: '' }], 2)}>tap</button>;
  }

  it('computes the offline flag at each tap', async () => {
    const storage = current.storage as MemoryStorage;
    // This folder is what makes pathology/Brain count as offline for the first tap.
    await storage.mkdir('/storage/assets/pathology/Brain');
    render(
      <AppProviders platform={current}>
        <Navigator initial={<Page />} registry={pages} />
      </AppProviders>,
    );
    fireEvent.click(screen.getByText('tap'));
    expect(await screen.findByText('viewer pathology/Brain/ 2 offline=true')).toBeTruthy();
    act(() => window.history.back());
    // Going back takes effect asynchronously, so the viewer has to be gone before the page is
    // tapped again.
    await vi.waitFor(() => expect(screen.queryByText(/^viewer /)).toBeNull());
    // The folder disappears while the same Page stays in use. A flag worked out once, at render or
    // at the first tap, would still say true below.
    await storage.remove('/storage/assets/pathology/Brain');
    fireEvent.click(screen.getByText('tap'));
    expect(await screen.findByText('viewer pathology/Brain/ 2 offline=false')).toBeTruthy();
  });
});
