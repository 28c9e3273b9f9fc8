// The PDF viewer: pdf.js (loaded on first use) draws the pages into canvases in a scrolling
// column. Zoom 1 fits the widest page to the width; zoom buttons, ctrl + wheel and a two-finger
// pinch change it. Only the pages near the view hold a drawn canvas. A document that cannot be
// loaded is reported inside the viewer's own area.
import { Box, CircularProgress, IconButton, Paper, Typography } from '@mui/material';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { PdfDocumentHandle, PdfOpening } from '../platform/pdfDocument.ts';
import { clampZoom, fitScale, pinchZoom, wheelZoom, ZOOM_STEP } from '../platform/pdfZoom.ts';
import { PdfPage } from './pdfPage.tsx';

/**
 * A change of url loads anew, while initialZoom only seeds the page view's state: changing it
 * under an open document does not move the zoom.
 */
export interface PdfViewerProps {
  /** Address of the document: a packaged asset ("/assets/pdf/x.pdf") or a full URL. */
  url: string;
  /** Zoom relative to fit-to-width; 1 when not given. */
  initialZoom?: number;
}

/**
 * Each outcome carries the url it was loaded for, which lets the render tell a result for the
 * current address from one left over from the previous address. While nothing has settled, the
 * state is null.
 */
type LoadState =
  | { url: string; kind: 'failed'; message: string }
  | { url: string; kind: 'ready'; doc: PdfDocumentHandle; isCancelled: (error: unknown) => boolean };

/** What the failure display says for an error of pdf.js. */
export function describePdfError(error: unknown): string {
  // Anything can be thrown, so a value that is not an Error gets an empty name, and the optional
  // chaining below lets null through. The name is tested before the generic fallback: a
  // ResponseException with status 404 reads as not found, while one with status 500 falls through
  // to the last message.
  const name = error instanceof Error ? error.name : '';
  const status = (error as { status?: unknown } | null)?.status;
  if (name === 'InvalidPDFException') return 'The file is not a valid PDF document.';
  if (name === 'MissingPDFException' || status === 404) return 'The document was not found.';
  if (name === 'PasswordException') return 'The document is protected by a password.';
  return 'The document could not be fetched. Check the connection and try again.';
}

export function PdfViewer({ url, initialZoom = 1 }: PdfViewerProps): ReactElement {
  const [state, setState] = useState<LoadState | null>(null);
  useEffect(() => {
    // These two variables belong to one run of the effect. The cleanup clears the flag, so a
    // result that arrives after a change of url or an unmount sets no state.
    let open = true;
    let opening: PdfOpening | null = null;
    import('../platform/pdfDocument.ts')
      .then(async (pdf) => {
        // Closed while the module was still loading: nothing has been opened yet, so there is
        // nothing to destroy either.
        if (!open) return;
        // Stored before the await, so that the cleanup can destroy an opening whose document is
        // still loading.
        opening = pdf.openPdf(url);
        const doc = await opening.promise;
        if (open) setState({ url, kind: 'ready', doc, isCancelled: pdf.isRenderCancelled });
      })
      .catch((error: unknown) => {
        console.debug('PDF failed to load', url, error);
        if (open) setState({ url, kind: 'failed', message: describePdfError(error) });
      });
    return () => {
      // Cleared before destroy is called, so that a rejection of the pending load is not shown as
      // a failure. The opening is still null when the import has not finished; an error from
      // destroy itself is dropped, as nobody is left to see it.
      open = false;
      void opening?.destroy().catch(() => undefined);
    };
  }, [url]);

  // The first render after a change of url still holds the old result, because effects run after
  // rendering. Comparing the addresses shows the spinner at once and unmounts the old pages.
  const current = state?.url === url ? state : null;
  if (current === null) {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label="Loading document" />
      </Box>
    );
  }
  if (current.kind === 'failed') {
    return (
      <Box sx={centred} role="alert">
        <Typography sx={{ fontWeight: 600 }}>This document could not be opened.</Typography>
        <Typography sx={{ mt: 1, fontSize: 14 }}>{current.message}</Typography>
      </Box>
    );
  }
  return (
    <PdfPages doc={current.doc} isCancelled={current.isCancelled} initialZoom={clampZoom(initialZoom)} />
  );
}

const centred = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  p: 2,
} as const;

/**
 * Pixels between pages and around the column. The measured width subtracts it once for each side,
 * so the column's padding and that subtraction must stay equal.
 */
const PAGE_GAP = 8;

/**
 * The point that a zoom change holds still, in pixels from the scroller's top left corner, with
 * the zoom that was in force before the change.
 */
interface Anchor {
  x: number;
  y: number;
  from: number;
}

function PdfPages({
  doc,
  isCancelled,
  initialZoom,
}: {
  doc: PdfDocumentHandle;
  isCancelled: (error: unknown) => boolean;
  initialZoom: number;
}): ReactElement {
  // The element is kept twice: the ref gives callbacks the current element without a render, while
  // the state makes the effects below run again once the element is attached.
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [zoom, setZoomState] = useState(initialZoom);
  // Holds the newest zoom ahead of the render, so that two quick clicks or wheel events build on
  // each other instead of both starting from the last rendered value.
  const zoomRef = useRef(zoom);
  const anchorRef = useRef<Anchor | null>(null);

  // Sole path for zoom changes after the first render. It records the anchor and the new zoom; the
  // layout effect below then moves the scroll position. Without x and y, as from the buttons, the
  // centre of the view is the anchor.
  const setZoom = useCallback((next: number, x?: number, y?: number) => {
    const el = scrollerRef.current;
    const from = zoomRef.current;
    const to = clampZoom(next);
    // At a zoom limit the clamped value does not change, so no render follows. Returning here
    // avoids leaving an anchor behind that a later layout effect would consume.
    if (to === from) return;
    anchorRef.current = {
      x: x ?? (el ? el.clientWidth / 2 : 0),
      y: y ?? (el ? el.clientHeight / 2 : 0),
      from,
    };
    zoomRef.current = to;
    setZoomState(to);
  }, []);

  // Measure the width that zoom 1 fills.
  useEffect(() => {
    if (!scroller) return;
    // A scroller 816 pixels wide gives 816 - 2 * 8 = 800 for the pages. A width of 0 draws no
    // pages, so they wait for the first measurement.
    const measure = () => setWidth(Math.max(0, scroller.clientWidth - 2 * PAGE_GAP));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  // Keep the point under the fingers (or the centre) in place across a zoom change.
  useLayoutEffect(() => {
    // A layout effect runs after the pages have their new size but before the browser paints, so
    // the jump is not visible. The anchor is cleared once used; on the first run there is none.
    const el = scrollerRef.current;
    const anchor = anchorRef.current;
    if (!el || !anchor) return;
    anchorRef.current = null;
    // With scrollTop 300, y 100 and zoom going from 1 to 2, the content point at 400 moves to 800,
    // so scrollTop becomes 400 * 2 - 100 = 700 and the point stays 100 below the top edge.
    const ratio = zoom / anchor.from;
    el.scrollLeft = (el.scrollLeft + anchor.x) * ratio - anchor.x;
    el.scrollTop = (el.scrollTop + anchor.y) * ratio - anchor.y;
  }, [zoom]);

  // Ctrl + wheel and two-finger pinch; native listeners, since they must be able to cancel.
  useEffect(() => {
    if (!scroller) return;
    // Zoom and finger distance at the start of the gesture. Each move is computed from these
    // rather than from the previous move, so rounding and clamping do not build up.
    let pinch: { zoom: number; distance: number } | null = null;
    const local = (clientX: number, clientY: number) => {
      const rect = scroller.getBoundingClientRect();
      return { x: clientX - rect.left, y: clientY - rect.top };
    };
    const distance = (t: TouchList) =>
      Math.hypot(
        (t[0] as Touch).clientX - (t[1] as Touch).clientX,
        (t[0] as Touch).clientY - (t[1] as Touch).clientY,
      );
    const onWheel = (event: WheelEvent) => {
      // A plain wheel turn is left to the browser and scrolls. With ctrl held, preventDefault
      // keeps the browser from zooming the whole page.
      if (!event.ctrlKey) return;
      event.preventDefault();
      const p = local(event.clientX, event.clientY);
      setZoom(wheelZoom(zoomRef.current, event.deltaY), p.x, p.y);
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 2) pinch = { zoom: zoomRef.current, distance: distance(event.touches) };
    };
    const onTouchMove = (event: TouchEvent) => {
      // One finger, or three, leaves the event to the browser. With two, the midpoint between them
      // becomes the anchor.
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      const [a, b] = [event.touches[0] as Touch, event.touches[1] as Touch];
      const p = local((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
      setZoom(pinchZoom(pinch.zoom, pinch.distance, distance(event.touches)), p.x, p.y);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = null;
    };
    // Browsers may treat wheel and touchmove listeners as passive, where preventDefault has no
    // effect, hence the explicit false. The touchstart handler never cancels, so it can stay
    // passive.
    scroller.addEventListener('wheel', onWheel, { passive: false });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);
    return () => {
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scroller, setZoom]);

  // Pixels per page unit at zoom 1. All pages share this one scale, so pages of different sizes
  // keep their proportions to each other.
  const base = fitScale(
    width,
    doc.pageSizes.map((size) => size.width),
  );
  const count = doc.pageSizes.length;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <Box
        ref={(el: HTMLDivElement | null) => {
          scrollerRef.current = el;
          setScroller(el);
        }}
        role="document"
        aria-label={`PDF document, ${count} ${count === 1 ? 'page' : 'pages'}`}
        // Focusable, so that the arrow and page keys scroll the pages without a pointer.
        tabIndex={0}
        data-zoom={zoom.toFixed(3)}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', bgcolor: '#e0e0e0', touchAction: 'pan-x pan-y' }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: `${PAGE_GAP}px`,
            p: `${PAGE_GAP}px`,
            width: 'max-content',
            minWidth: '100%',
          }}
        >
          {width > 0 &&
            doc.pageSizes.map((size, i) => (
              <PdfPage
                key={i}
                doc={doc}
                pageNumber={i + 1}
                count={count}
                cssWidth={size.width * base * zoom}
                cssHeight={size.height * base * zoom}
                pageWidth={size.width}
                pageHeight={size.height}
                root={scroller}
                isCancelled={isCancelled}
              />
            ))}
        </Box>
      </Box>
      <Paper
        elevation={3}
        sx={{ position: 'absolute', right: 12, bottom: 12, display: 'flex', borderRadius: 6 }}
      >
        <IconButton aria-label="Zoom out" onClick={() => setZoom(zoomRef.current / ZOOM_STEP)}>
          <ZoomOutIcon />
        </IconButton>
        <IconButton aria-label="Zoom in" onClick={() => setZoom(zoomRef.current * ZOOM_STEP)}>
          <ZoomInIcon />
        </IconButton>
      </Paper>
    </Box>
  );
}
