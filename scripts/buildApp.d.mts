/**
 * Gives TypeScript callers the types of buildApp.mjs, a plain JavaScript module.
 */
export const E2E_BUILD_DIR: string;
export function buildAppForSandbox(extraEnv?: Record<string, string>, outDir?: string): void;
