// The relay client and what it needs of its platform.
export * from './ZephClient';
export * from './zeph-client-platform';
