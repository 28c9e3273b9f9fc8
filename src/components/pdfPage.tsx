// One page of the PDF viewer: a box of the page's size at the current zoom, whose canvas is drawn
// only while the page is near the view.
import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { PdfDocumentHandle } from '../platform/pdfDocument.ts';
import { renderScale } from '../platform/pdfZoom.ts';

export interface PdfPageProps {
  doc: PdfDocumentHandle;
  pageNumber: number;
  count: number;
  cssWidth: number;
  cssHeight: number;
  pageWidth: number;
  pageHeight: number;
  root: HTMLElement | null;
  isCancelled: (error: unknown) => boolean;
}

/** Waits this long after the last zoom change before drawing the page again at the new size. */
const REDRAW_DELAY_MS = 150;

export function PdfPage(props: PdfPageProps): ReactElement {
  const { doc, pageNumber, count, cssWidth, cssHeight, pageWidth, pageHeight, root, isCancelled } = props;
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [near, setNear] = useState(false);
  const [drawn, setDrawn] = useState(false);
  const drawnRef = useRef(false);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      root,
      rootMargin: '100% 0px',
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (!near) {
      // Far from the view: give the pixels back.
      canvas.width = 0;
      canvas.height = 0;
      drawnRef.current = false;
      setDrawn(false);
      return;
    }
    let render: { cancel(): void } | null = null;
    // The first drawing starts at once; a redraw after zooming waits for the zoom to settle, while
    // the old drawing stays, stretched.
    const timer = setTimeout(
      () => {
        const offscreen = document.createElement('canvas');
        const scale = renderScale(cssWidth / pageWidth, pageWidth, pageHeight, window.devicePixelRatio || 1);
        const task = doc.render(pageNumber, offscreen, scale);
        render = task;
        task.promise.then(
          () => {
            canvas.width = offscreen.width;
            canvas.height = offscreen.height;
            canvas.getContext('2d')?.drawImage(offscreen, 0, 0);
            offscreen.width = 0;
            drawnRef.current = true;
            setDrawn(true);
          },
          (error: unknown) => {
            if (!isCancelled(error)) console.debug('PDF page failed to draw', pageNumber, error);
          },
        );
      },
      drawnRef.current ? REDRAW_DELAY_MS : 0,
    );
    return () => {
      clearTimeout(timer);
      render?.cancel();
    };
  }, [near, cssWidth, doc, pageNumber, pageWidth, pageHeight, isCancelled]);

  return (
    <Box
      ref={boxRef}
      role="img"
      aria-label={`Page ${pageNumber} of ${count}`}
      data-drawn={drawn ? 'true' : 'false'}
      sx={{ width: cssWidth, height: cssHeight, flexShrink: 0, bgcolor: '#fff', boxShadow: 1 }}
    >
      <canvas ref={canvasRef} style={{ width: '100%', height: '100%', display: 'block' }} />
    </Box>
  );
}
