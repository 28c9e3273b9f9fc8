// A horizontal page carousel: pages of a fraction of its width, the neighbours showing at both
// sides, snapping to whole pages, no wrap-around, no autoplay, no enlarged centre page.
import { Box } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { prefersReducedMotion } from '../platform/motion.ts';
import { useViewerKeys } from '../platform/viewerKeys.ts';

export interface CarouselProps {
  count: number;
  startIndex: number;
  /** Width of one page as a fraction of the carousel's width. */
  pageFraction: number;
  /** Height of a page, in pixels. */
  pageHeight: number;
  /** Whether swiping moves the carousel (off while a page's picture is zoomed in). */
  draggable: boolean;
  onIndexChange: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  /** Accessible name of the carousel region. */
  label: string;
  /** Accessible name of one page ("3 of 5" when not given). */
  pageLabel?: (index: number, count: number) => string;
}

const defaultPageLabel = (index: number, count: number) => `${index + 1} of ${count}`;

export function Carousel({
  count,
  startIndex,
  pageFraction,
  pageHeight,
  draggable,
  onIndexChange,
  renderPage,
  label,
  pageLabel = defaultPageLabel,
}: CarouselProps): ReactElement {
  const dragRef = useRef(draggable);
  useEffect(() => {
    dragRef.current = draggable;
  }, [draggable]);
  // Options stay the same object for the carousel's life: changed options would re-create it at
  // its start index. Whether a drag may swipe is asked at each drag instead.
  const [options] = useState(() => ({
    loop: false,
    startIndex,
    align: 'center' as const,
    // Keep every page centred, the first and last included, so that the neighbours show beside it.
    containScroll: false as const,
    watchDrag: () => dragRef.current,
  }));
  const [viewportRef, api] = useEmblaCarousel(options);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => onIndexChange(api.selectedScrollSnap());
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api, onIndexChange]);

  // Whether the pages are at rest (not dragged, not snapping), for whoever waits for a swipe to end.
  useEffect(() => {
    if (!api) return;
    const root = api.rootNode();
    const moving = () => (root.dataset.settled = 'false');
    const settled = () => (root.dataset.settled = 'true');
    settled();
    api.on('scroll', moving).on('settle', settled);
    return () => {
      api.off('scroll', moving).off('settle', settled);
    };
  }, [api]);

  // The arrow keys turn the pages; under reduced motion they jump there.
  const turn = (way: 'scrollPrev' | 'scrollNext') => {
    if (!api) return;
    const jump = prefersReducedMotion();
    api[way](jump);
    // A jump reports no settling of its own: the pages are at rest once it has been drawn.
    if (jump) {
      const root = api.rootNode();
      requestAnimationFrame(() => requestAnimationFrame(() => (root.dataset.settled = 'true')));
    }
  };
  useViewerKeys({ previous: () => turn('scrollPrev'), next: () => turn('scrollNext') });

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    pages.push(
      <Box
        key={i}
        role="group"
        aria-roledescription="slide"
        aria-label={pageLabel(i, count)}
        sx={{ flex: `0 0 ${pageFraction * 100}%`, minWidth: 0, height: pageHeight }}
      >
        {renderPage(i)}
      </Box>,
    );
  }
  return (
    <Box
      ref={viewportRef}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      sx={{ overflow: 'hidden', width: '100%' }}
    >
      <Box sx={{ display: 'flex' }}>{pages}</Box>
    </Box>
  );
}
