/*
 * Declares for TypeScript callers the helpers that turn route tables, build stats and the service
 * worker's manifest into the list of files to keep offline, by screen.
 */
import type { moduleFiles } from './dashboard-modules.mjs';

export const OFFLINE_FILES: string;
export const ROUTE_TABLES: string[];
export function lazyRoutes(source: string, file: string): { path: string; module: string }[];
export function namedPictures(script: string): string[];
export function offlineFiles(build: {
  manifest: { assetGroups?: { urls: string[] }[] };
  stats: Parameters<typeof moduleFiles>[0];
  firstScript: string;
  routes: { path: string; module: string }[];
  /**
   * Takes script names as `stats` has them.
   */
  read: (file: string) => string;
}): { screens: Record<string, string[]>; files: string[] };
export function writeOfflineFiles(dir: string, statsFile: string): void;
