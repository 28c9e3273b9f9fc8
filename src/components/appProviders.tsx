// What every screen may read from React context: the Platform, the one reading-settings model,
// the topic images' object-URL cache and the documents handed from a list to the page it opens. The app root and the unit-test kit both render pages inside
// AppProviders, so a page reads the same things in both.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { topicImageSource } from '../content/api.ts';
import { ImageUrlCache, type ImageLoader } from '../content/imageCache.ts';
import { TopicHandoff } from '../content/topicHandoff.ts';
import { PlatformProvider } from '../platform/context.tsx';
import type { Platform } from '../platform/index.ts';
import { UpdateCartContext, UpdateCartData } from './UpdateCart.ts';

const TopicImagesContext = createContext<ImageUrlCache | null>(null);
const TopicHandoffContext = createContext<TopicHandoff | null>(null);

/** A factory that creates the model the first time a page asks for it, then always gives that one. */
export function lazyUpdateCart(): () => UpdateCartData {
  let model: UpdateCartData | null = null;
  return () => (model ??= new UpdateCartData());
}

export interface AppProvidersProps {
  platform: Platform;
  /** The reading-settings model's factory; a fresh lazy one when not given. */
  updateCart?: () => UpdateCartData;
  /** The documents' hand-over; a fresh one when not given. */
  handoff?: TopicHandoff;
  /** Where topic pictures come from; the offline pack's file or the server address when not given. */
  images?: ImageLoader;
  children: ReactNode;
}

export function AppProviders({
  platform,
  updateCart,
  handoff: given,
  images: imageLoader,
  children,
}: AppProvidersProps): ReactNode {
  const [cart] = useState(() => updateCart ?? lazyUpdateCart());
  const [images] = useState(
    () =>
      new ImageUrlCache(
        imageLoader ?? ((folder, file) => topicImageSource(platform, folder, file)),
        undefined,
        undefined,
        // the whole answer, as a broken connection shows only in its body
        (url) =>
          platform
            .http(url)
            .then((response) => response.arrayBuffer())
            .then(() => true),
        undefined,
        undefined,
        platform.pictureUrls,
      ),
  );
  const [handoff] = useState(() => given ?? new TopicHandoff());
  return (
    <PlatformProvider platform={platform}>
      <UpdateCartContext.Provider value={cart}>
        <TopicImagesContext.Provider value={images}>
          <TopicHandoffContext.Provider value={handoff}>{children}</TopicHandoffContext.Provider>
        </TopicImagesContext.Provider>
      </UpdateCartContext.Provider>
    </PlatformProvider>
  );
}

/**
 * The app's topic image cache: one per app, so a page's rebuilds never ask for an image again.
 * null outside AppProviders (a tile given a cache of its own needs none).
 */
export function useTopicImages(): ImageUrlCache | null {
  return useContext(TopicImagesContext);
}

/** The app's hand-over of topic documents from a list to the page it opens. */
export function useTopicHandoff(): TopicHandoff {
  const handoff = useContext(TopicHandoffContext);
  if (!handoff) throw new Error('useTopicHandoff() used outside <AppProviders>');
  return handoff;
}
