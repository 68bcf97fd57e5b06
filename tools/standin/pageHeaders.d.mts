// Types of the stand-in's guard headers for the TypeScript tests.
export function inlineScriptHashes(html: string): string[];
export function contentSecurityPolicy(hashes: readonly string[]): string;
export function securityHeaders(distDir: string): Readonly<Record<string, string>>;
