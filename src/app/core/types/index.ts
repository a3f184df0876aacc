export * from './record-module';
export * from './shared.types';
export * from './user-access';
