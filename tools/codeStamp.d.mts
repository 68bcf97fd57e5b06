// Types of the build's code stamp for the TypeScript tests.
export const CODE_FOLDERS: readonly string[];
export function stampCode(distDir: string): { codeId: string; runtimeId: string; files: string[] };
