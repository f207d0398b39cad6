import { type ComponentType, lazy, Suspense, useState } from 'react';

import { reportUnhandled } from './report_unhandled';

const Nothing = () => null;

/**
 * A component whose code loads at its first render and draws nothing until then. A failed load
 * is reported and draws nothing rather than taking the screen down with it; the next mount
 * tries again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const loadable = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          reportUnhandled(error);
          current = loadable();
          return { default: Nothing as ComponentType<P> };
        },
      ),
    );
  let current = loadable();
  return function LazyComponent(props: P) {
    // Kept for the mount: a retry belongs to the next one.
    const [Loaded] = useState(() => current);
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
