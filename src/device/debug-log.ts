import { HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';

const MASK = '[redacted]';

/** Members whose value is a secret wherever they appear. */
const SECRET_MEMBER = /^(password|password_confirmation|token|jwtTokenAuthenticator|card.*|cvc)$/i;

/** Three base64url segments, the first an encoded JSON header ("eyJ" is `{"`). */
const JWT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

const MAX_DEPTH = 8;

/**
 * A copy of the value fit for a log: secret members masked at any depth, JWT-looking
 * texts masked wherever they occur (messages, URLs, bodies). The value itself is left
 * untouched; cycles and very deep values are cut short.
 */
export function redact(value: unknown): unknown {
  return redactValue(value, 0, new WeakSet<object>());
}

function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    return value.replace(JWT, MASK);
  }
  if (typeof value !== 'object' || value === null) {
    return value;
  }
  if (seen.has(value) || depth >= MAX_DEPTH) {
    return '[…]';
  }
  seen.add(value);
  const next = (v: unknown) => redactValue(v, depth + 1, seen);

  if (value instanceof HttpHeaders) {
    // Its state lives in private maps and lazy updates; read it through its own API.
    const headers: Record<string, string | string[] | null> = {};
    for (const name of value.keys()) {
      headers[name] = value.getAll(name);
    }
    return redactMembers(headers, next);
  }
  if (Array.isArray(value)) {
    return value.map(next);
  }
  if (value instanceof Map) {
    return new Map(
      [...value].map(([k, v]) => [k, typeof k === 'string' && SECRET_MEMBER.test(k) ? MASK : next(v)]),
    );
  }
  if (value instanceof Error) {
    const copy = redactMembers(value as unknown as Record<string, unknown>, next);
    // name, message and stack are not own enumerable members of most errors.
    return { ...copy, name: value.name, message: next(value.message), stack: next(value.stack) };
  }
  return redactMembers(value as Record<string, unknown>, next);
}

function redactMembers(value: Record<string, unknown>, next: (v: unknown) => unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = SECRET_MEMBER.test(key) ? MASK : next(member);
  }
  return copy;
}

/**
 * The app's debug log, for errors that are not for the user. Everything passes through
 * `redact` first, so a password, a token or card data never reaches the console.
 */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  debug(message: string, ...details: unknown[]): void {
    console.debug(redact(message), ...details.map(redact));
  }
}
