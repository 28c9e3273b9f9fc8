// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, setPlatform, type Platform } from '../platform/index.ts';
import { Navigator } from '../platform/navigator.tsx';
import type { MemoryStorage } from '../platform/storage.memory.ts';
import { useImageViewer, useTopicDocument } from './topicFrame.tsx';
import { handOverTopicDocument } from '../content/topicHandoff.ts';

vi.mock('../pages/viewers/viewZoomImageChar.tsx', () => ({
  ViewZoomImageChar: (props: { offline: boolean; imageFolder: string; startIndex: number }) => (
    <p>{`viewer ${props.imageFolder} ${props.startIndex} offline=${props.offline}`}</p>
  ),
}));

let pending: ((body: unknown) => void) | null;
let current: Platform;

/** Answers the document request once the loader has sent it. */
async function answer(body: unknown): Promise<void> {
  await vi.waitFor(() => expect(pending).not.toBeNull());
  pending?.(body);
}

beforeEach(() => {
  window.history.replaceState(null, '');
  pending = null;
  current = createFakePlatform({
    http: () => new Promise<Response>((resolve) => (pending = (body) => resolve(Response.json(body)))),
  });
  setPlatform(current);
});
afterEach(cleanup);

describe('useTopicDocument', () => {
  it('fills blocks and clears isLoading together, after onLoaded saw the blocks', async () => {
    const seen: unknown[] = [];
    const { result } = renderHook(() =>
      useTopicDocument('technique/T1/', 'data.json', (blocks) => {
        blocks.forEach((block) => (block['key'] = 'added'));
        seen.push(...blocks);
      }),
    );
    expect(result.current).toEqual({ blocks: [], isLoading: true });
    await act(() => answer([{ topicName: 'a' }, 'not a block', { topicName: 'b' }]));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.blocks).toEqual([
      { topicName: 'a', key: 'added' },
      { topicName: 'b', key: 'added' },
    ]);
    expect(seen).toHaveLength(2);
  });

  it('clears isLoading with no blocks for an empty document, without onLoaded', async () => {
    const onLoaded = vi.fn();
    const { result } = renderHook(() => useTopicDocument('anatomy/X/', 'data.json', onLoaded));
    await act(() => answer([]));
    expect(result.current).toEqual({ blocks: [], isLoading: false });
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('takes the document handed over for its opening without reading it again', async () => {
    handOverTopicDocument('anatomy/X/', 'data.json', [{ topicName: 'given' }]);
    const { result } = renderHook(() => useTopicDocument('anatomy/X/', 'data.json'));
    await vi.waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.blocks).toEqual([{ topicName: 'given' }]);
    expect(pending).toBeNull();
    // the next opening reads the document itself
    const again = renderHook(() => useTopicDocument('anatomy/X/', 'data.json'));
    await act(() => answer([{ topicName: 'read' }]));
    expect(again.result.current.blocks).toEqual([{ topicName: 'read' }]);
  });

  it('drops a document that arrives after the page closed', async () => {
    const onLoaded = vi.fn();
    const { unmount } = renderHook(() => useTopicDocument('anatomy/X/', 'data.json', onLoaded));
    unmount();
    await act(() => answer([{ topicName: 'late' }]));
    await new Promise((resolve) => setTimeout(resolve, 20));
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
    await storage.mkdir('/storage/assets/pathology/Brain');
    render(<Navigator initial={<Page />} />);
    fireEvent.click(screen.getByText('tap'));
    expect(await screen.findByText('viewer pathology/Brain/ 2 offline=true')).toBeTruthy();
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 30));
    });
    await storage.remove('/storage/assets/pathology/Brain');
    fireEvent.click(screen.getByText('tap'));
    expect(await screen.findByText('viewer pathology/Brain/ 2 offline=false')).toBeTruthy();
  });
});
