// Phone side of the picker's loading: the picker itself, in the one bundle.
export { ServersSheet } from './servers_sheet';
