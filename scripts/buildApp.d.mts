export function buildAppForSandbox(extraEnv?: Record<string, string>, outDir?: string): void;
