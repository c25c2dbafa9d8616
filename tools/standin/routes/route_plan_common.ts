import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { StandinReply, StandinRequest } from '../server';

/** A refusal of the route-plan service: its status and its own message. */
export const refuse = (status: number, error: string): StandinReply => ({ status, body: { error } });

/** The largest request body the service reads. */
export const maxBodyBytes = 256 * 1024;

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A random id of code characters, as the service makes for short links and courses. */
export function newId(length: number): string {
  return Array.from(randomBytes(length), (b) => ID_CHARS[b % 64]).join('');
}

export function newEditToken(): string {
  return randomBytes(24).toString('base64url');
}

/** The request's JSON object, or the refusal the service gives instead. */
export function jsonObjectBody(req: StandinRequest): Record<string, unknown> | StandinReply {
  if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
    return refuse(415, 'JSONで送ってください');
  }
  if (Buffer.byteLength(req.body, 'utf8') > maxBodyBytes) return refuse(413, '内容が大きすぎます');
  try {
    const v: unknown = JSON.parse(req.body);
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // answered below
  }
  return refuse(400, '内容を読み取れませんでした');
}

export function isReply(v: unknown): v is StandinReply {
  return (
    typeof v === 'object' && v !== null && 'status' in v && typeof (v as StandinReply).status === 'number'
  );
}

/** Whether the request carries this edit token as its bearer token; compared in constant time. */
export function bearerMatches(req: StandinRequest, token: string): boolean | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const given = Buffer.from(header.slice('Bearer '.length));
  const kept = Buffer.from(token);
  return given.length === kept.length && timingSafeEqual(given, kept);
}

/** A share code's characters; the service keeps no code longer than this. */
export const codePattern = /^[A-Za-z0-9_-]{1,65536}$/;
