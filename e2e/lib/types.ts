import type { Page } from 'playwright-core';

export type TestContext = {
  page: Page;
  /** Where the exported web app is served, without a trailing slash. */
  baseUrl: string;
  /** The local backend's base URL, or null when the backend could not be started. */
  backendUrl: string | null;
  /**
   * The local backend's data folder (its outbox of reset e-mails lives there), or null without a
   * backend.
   */
  backendDataDir: string | null;
  /** Folder for files a test wants to keep (screenshots, downloads). */
  artifactsDir: string;
  /**
   * Stops and starts the local backend on the same port and data, for tests of the app without
   * a connection; null without a backend. The runner starts it again after the test if needed.
   */
  backend: ControlBackend | null;
};

export type ControlBackend = { stop(): Promise<void>; start(): Promise<void> };

export type E2ETest = {
  name: string;
  /** Runs on a touch phone (412×915, touch events, mobile viewport) rather than a desktop window. */
  telefono?: boolean;
  /** Its own time limit in ms, for a test that builds the app itself; the runner's otherwise. */
  timeoutMs?: number;
  run(ctx: TestContext): Promise<void>;
};
