export * from './record-module';
export * from './shared.types';
