import { registerRootComponent } from 'expo';

import { main } from '#/main';
import { RootHost } from '#/root_host';

registerRootComponent(RootHost);
void main();
