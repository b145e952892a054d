export function unlistedFolders(src?: string, layers?: Record<string, unknown>): string[];
