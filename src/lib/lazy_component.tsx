// Components whose code loads at their first use, so that start-up does not pay for them.
import { type ComponentType, lazy, Suspense, useState } from 'react';

const Nothing = () => null;

/**
 * A component whose code loads at its first render and draws nothing until then. A failed load
 * goes to `report` and draws nothing rather than taking the screen down with it; the next mount
 * tries again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  report: (error: unknown) => void,
): ComponentType<P> {
  const loadable = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          report(error);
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
