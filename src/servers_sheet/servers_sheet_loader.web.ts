import { lazyComponent } from '#/lib/lazy_component';

// The picker is needed only after a tap on the menu: in the browser its code loads then, so
// that start-up does not spend its time evaluating it.
export const ServersSheet = lazyComponent(() =>
  import('./servers_sheet').then(({ ServersSheet }) => ServersSheet),
);
