/**
 * Types the free-port and port-parsing helpers for TypeScript callers, both promised and
 * synchronous.
 */
export function freePorts(count: number): Promise<number[]>;
export function portIsFree(port: number): Promise<boolean>;
export function freePortsSync(count: number): number[];
export function portFromEnv(name: string): number | null;
export function e2ePorts(): { standin: number; app: number };
