import { type ReactElement, useSyncExternalStore } from 'react';

// React Native wants the root component registered while the bundle loads, but start-up hands
// its root over only after its awaited steps. The host is registered at once and shows
// nothing until `runApp` gives it the root.
let root: ReactElement | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => root;

export function RootHost() {
  return useSyncExternalStore(subscribe, current, current);
}

export function runApp(element: ReactElement): void {
  root = element;
  for (const listener of listeners) listener();
}
