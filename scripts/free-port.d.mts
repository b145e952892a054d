export function portIsFree(port: number, host?: string): boolean;
export function freePort(options?: {
  from?: number;
  to?: number;
  host?: string;
  random?: () => number;
}): number;
