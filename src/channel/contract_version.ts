// The version of the host bridge contract this module speaks (docs/host-bridge.asyncapi.yaml,
// `info.version`). Hosts read it as `window.zindleBridge.contractVersion`; a unit test holds it
// equal to the document's.
export const BRIDGE_CONTRACT_VERSION = '1.0.0';
