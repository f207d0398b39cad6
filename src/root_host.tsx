import { type ReactElement, useEffect, useState } from 'react';

// React Native wants the root component registered while the bundle loads, but start-up hands
// its root over only after its awaited steps. The host is registered at once and shows
// nothing until `runApp` gives it the root.
let root: ReactElement | null = null;
let show: ((element: ReactElement) => void) | undefined;

export function RootHost() {
  const [element, setElement] = useState(root);
  useEffect(() => {
    show = setElement;
    if (root) setElement(root);
    return () => {
      show = undefined;
    };
  }, []);
  return element;
}

export function runApp(element: ReactElement): void {
  root = element;
  show?.(element);
}
