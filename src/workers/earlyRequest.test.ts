import { describe, expect, it } from 'vitest';
import { earlyRequest, type Fetch } from './earlyRequest.ts';

const URL_A = 'https://content.test/science/public/assets.zip';

/** A fetch that records its calls and answers each with a response naming the call. */
function recorder() {
  const calls: { url: string; headers: Headers; signal: AbortSignal | undefined }[] = [];
  const fetch: Fetch = async (url, init) => {
    calls.push({ url, headers: new Headers(init.headers), signal: init.signal ?? undefined });
    return new Response(`call ${calls.length}`);
  };
  return { calls, fetch };
}

describe('earlyRequest', () => {
  it('answers the first attempt with the request already sent', async () => {
    const { calls, fetch } = recorder();
    const request = earlyRequest(fetch, URL_A, { 'X-Client': 'app' });
    expect(calls).toHaveLength(1);
    const first = await request.fetch(URL_A, {
      headers: { 'X-Client': 'app' },
      signal: new AbortController().signal,
    });
    expect(await first.text()).toBe('call 1');
    expect(calls[0]?.headers.get('x-client')).toBe('app');
    // a later attempt sends its own
    expect(await (await request.fetch(URL_A, { headers: {} })).text()).toBe('call 2');
  });

  it.each([
    ['a resume (a range) sends its own request and cancels the early one', URL_A, { Range: 'bytes=10-' }],
    ['another address sends its own request and cancels the early one', URL_A + '?v=2', {}],
  ])('%s', async (_case, url, headers) => {
    const { calls, fetch } = recorder();
    const request = earlyRequest(fetch, URL_A, {});
    const answer = await request.fetch(url, { headers });
    expect(await answer.text()).toBe('call 2');
    expect(calls[1]?.url).toBe(url);
    expect(calls[0]?.signal?.aborted).toBe(true);
  });

  it("the attempt's signal stops the request it took, and drop stops one nobody took", async () => {
    const { calls, fetch } = recorder();
    const taken = earlyRequest(fetch, URL_A, {});
    const attempt = new AbortController();
    await taken.fetch(URL_A, { headers: {}, signal: attempt.signal });
    taken.drop();
    expect(calls[0]?.signal?.aborted).toBe(false);
    attempt.abort();
    expect(calls[0]?.signal?.aborted).toBe(true);

    const untaken = recorder();
    earlyRequest(untaken.fetch, URL_A, {}).drop();
    expect(untaken.calls[0]?.signal?.aborted).toBe(true);
  });

  it('an early request that fails fails the attempt that takes it', async () => {
    const failing: Fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const request = earlyRequest(failing, URL_A, {});
    await expect(request.fetch(URL_A, { headers: {} })).rejects.toThrow('Failed to fetch');
  });
});
