// The component registered as the app's root; start-up hands it the app's own view.
import { type ReactElement, useEffect, useSyncExternalStore } from 'react';

import { ChangeListeners } from '#/lib/change_listeners';
import { reportUnhandled } from '#/platform/report_unhandled';

import { RootErrorBoundary } from './root_error_boundary';

// React Native wants the root component registered while the bundle loads, but start-up hands
// its root over only after its awaited steps. The host is registered at once and shows
// nothing until `runApp` gives it the root.
let root: ReactElement | null = null;
const changes = new ChangeListeners();
const current = () => root;
let onFirstMount: (() => void) | null = null;

/** Runs `start` once per process, when the host first mounts: the process then has a screen. */
export function whenRootMounts(start: () => void): void {
  onFirstMount = start;
}

export function RootHost() {
  useEffect(() => {
    // A screen made again in the same process finds start-up done.
    const start = onFirstMount;
    onFirstMount = null;
    start?.();
  }, []);
  const element = useSyncExternalStore(changes.subscribe, current, current);
  return element && <RootErrorBoundary reportError={reportUnhandled}>{element}</RootErrorBoundary>;
}

export function runApp(element: ReactElement): void {
  root = element;
  changes.emit();
}
