// Preview side of the picker's loading.
import { lazyComponent } from '#/lib/lazy_component';
import { reportUnhandled } from '#/platform/report_unhandled';

// The picker is needed only after a tap on the menu: in the browser its code loads then, so
// that start-up does not spend its time evaluating it.
export const ServersSheet = lazyComponent(
  () => import('./servers_sheet').then(({ ServersSheet }) => ServersSheet),
  reportUnhandled,
);
