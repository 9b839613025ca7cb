export * from './readers';
export * from './me';
