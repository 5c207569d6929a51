export * from './app';
export type { E2ETest, TestContext } from './types';
