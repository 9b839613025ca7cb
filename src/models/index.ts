export * from './readers';
export * from './me';
export * from './person';
export * from './plan';
