import type { Page } from 'playwright-core';

export type TestContext = {
  page: Page;
  /** Where the exported web app is served, without a trailing slash. */
  baseUrl: string;
  /** The local backend's base URL, or null when the backend could not be started. */
  backendUrl: string | null;
  /** Folder for files a test wants to keep (screenshots, downloads). */
  artifactsDir: string;
};

export type E2ETest = {
  name: string;
  run(ctx: TestContext): Promise<void>;
};
