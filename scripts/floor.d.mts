/**
 * Types for the browser floor helpers: the check functions return one string per problem, so an
 * empty array means nothing was found.
 */
export function floorBrowsers(): string[];
export function floorTargets(): string[];
export function floorMajor(engine: string): number;
export function syntaxAboveFloor(code: string, options?: { module?: boolean }): string[];
export function syntaxAboveES5(code: string): string[];
export const NEWER_CSS_VALUE: RegExp;
export const newerValueFallbacks: import('postcss').Plugin;
export function cssAboveFloor(css: string): string[];
