// Types of the stand-in's markup-safe names for the TypeScript tests.
export function richName(name: unknown): string;
