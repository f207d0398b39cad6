import { type ComponentType, lazy, Suspense } from 'react';

import { reportUnhandled } from './report_unhandled';

const Nothing = () => null;

/**
 * A component whose code loads at its first render and draws nothing until then. A failed load
 * is reported and leaves it drawing nothing, rather than taking the screen down with it.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(() =>
    load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        reportUnhandled(error);
        return { default: Nothing as ComponentType<P> };
      },
    ),
  );
  return function LazyComponent(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
