// Types of the first-page script reader for the TypeScript tests.
export function firstPageScripts(distDir: string, page?: string): string[];
export function firstPageBytes(
  distDir: string,
  page?: string,
): {
  files: { path: string; bytes: number; gzipBytes: number }[];
  bytes: number;
  gzipBytes: number;
};
