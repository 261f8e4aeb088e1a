// The Steam peer-to-peer transport and what comes with it.
export * from './ZephPeer';
export * from './zeph-peer-boot';
export * from './zeph-peer-env';
export * from './zeph-peer-client-id';
export * from './zeph-peer-hosting';
export * from './zeph-peer-wire';
export * from './peer-frame-trust';
export * from './peer-connectivity-check';
export * from './migration-hold';
export * from './zeph-peer-routing';
