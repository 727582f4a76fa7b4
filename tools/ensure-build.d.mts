/**
 * Runs the npm build unless dist/index.html is at least as new as its sources.
 */
export function ensureBuild(): void;
