// The picture-URL worker: makes the object URLs of the offline pack's pictures, each a range of
// the stored archive, so that neither the slice nor the URL (together about a millisecond a
// picture, most of it waiting on the browser's own process while it serves the page's pictures)
// is made on the window's thread. Each URL is sent as soon as it is made, so the first pictures
// load while the next URLs are made. A URL made here lives as long as this worker does: the window
// keeps the worker for the app's life and sends back the URLs it no longer shows.
import type { PictureUrlReply, PictureUrlRequest } from '../shared/workerMessages.ts';

declare const self: DedicatedWorkerGlobalScope;

const post = (reply: PictureUrlReply) => self.postMessage(reply);

self.onmessage = (event: MessageEvent<PictureUrlRequest>) => {
  const request = event.data;
  if (request.type === 'revoke') {
    for (const url of request.urls) URL.revokeObjectURL(url);
    return;
  }
  for (const { id, start, end, type } of request.ranges) {
    try {
      post({ type: 'made', id, url: URL.createObjectURL(request.blob.slice(start, end, type)) });
    } catch (error) {
      post({ type: 'failed', id, message: error instanceof Error ? error.message : String(error) });
    }
  }
};
