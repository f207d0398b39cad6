export { ServersSheet } from './servers_sheet';
