// The host bridge contract, compiled by the build (tools/vite_plugin_host_contract.ts): the
// outline of the document's operations and a validator per message (see contract.ts).
declare module 'virtual:zindle-host-contract' {
  export const outline: unknown;
  export const validators: unknown;
}
