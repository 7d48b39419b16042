/**
 * Declares for TypeScript callers the helpers that find the dashboard's scripts and pictures and
 * list them in meta elements of the built index.html.
 */
export const DASHBOARD_PREFETCH: string;
export const META_NAME: string;
export const DASHBOARD_TILES: string;
export const PICTURES_META_NAME: string;
export function dashboardTiles(source: string): { image: string; label: string }[];
export function readDashboardTiles(): { image: string; label: string }[];
export function dynamicImports(source: string, file: string): string[];
export function moduleFiles(
  stats: {
    outputs: Record<string, { inputs?: Record<string, unknown>; imports?: { path: string; kind: string }[] }>;
  },
  sources: readonly string[],
  firstScript: string,
): string[];
/**
 * Adds a `dashboard-modules` element when `name` is left out.
 */
export function withModuleList(html: string, files: readonly string[], name?: string): string;
export function writeDashboardModules(dir: string, statsFile: string): void;
