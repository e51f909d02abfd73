import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from "react";

/** A screen's code, loaded apart from home's: the start-up evaluates only what home draws. */
export interface ScreenLoader<P extends object> {
  loaded: ComponentType<P> | null;
  preload(): Promise<void>;
  pending: LazyExoticComponent<ComponentType<P>>;
}

export function screenLoader<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ScreenLoader<P> {
  let loading: Promise<void> | null = null;
  const loader: ScreenLoader<P> = {
    loaded: null,
    preload: () => {
      loading ??= load().then((component) => {
        loader.loaded = component;
      });
      return loading;
    },
    pending: lazy(async () => {
      await loader.preload();
      return { default: loader.loaded as ComponentType<P> };
    }),
  };
  return loader;
}

/**
 * Loaded ahead (`preload`) once home is up, the screen is drawn at once, with no fallback
 * frame; a tap before that shows the page once its code is in.
 */
export function LazyScreen<P extends object>({
  loader,
  props,
}: {
  loader: ScreenLoader<P>;
  props: P;
}) {
  const Loaded = loader.loaded;
  if (Loaded) return <Loaded {...props} />;
  const Pending = loader.pending as unknown as ComponentType<P>;
  return (
    <Suspense fallback={null}>
      <Pending {...props} />
    </Suspense>
  );
}
