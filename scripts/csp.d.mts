/**
 * Types the policy's round trip: writePolicy puts what contentSecurityPolicy builds into
 * index.html in dir, and readPolicy gets it back from the page.
 */
export interface PolicySettings {
  apiBase: string;
  feedBase: string;
}
export function baseOrigin(base: string): string;
export function inlineScripts(html: string): string[];
export function inlineHandlers(html: string): string[];
export function contentSecurityPolicy(settings: PolicySettings, html: string): string;
export function readPolicy(html: string): string | undefined;
export function writePolicy(dir: string, settings: PolicySettings): void;
