// psl ships its types where its package "exports" hide them.
declare module 'psl' {
  /** The registrable domain of a host name; null for a public suffix itself. */
  export function get(domain: string): string | null;
  const psl: { get: typeof get };
  export default psl;
}
