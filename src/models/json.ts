/**
 * Narrow readers for the REST API's JSON. The server is not under our control, so
 * constructors never trust a member's type: a missing member, a null or a value of
 * the wrong kind reads as the fallback instead of throwing.
 */
export type JsonObject = Record<string, unknown>;

/** The value as an object, or undefined for null, arrays and scalars. */
export function asObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

/** An object to read members from; anything that is not one reads as empty. */
export function toObject(value: unknown): JsonObject {
  return asObject(value) ?? {};
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Texts as they are, finite numbers as their decimal text, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Like asText, but an empty or absent value is null. */
export function asTextOrNull(value: unknown): string | null {
  const text = asText(value);
  return text === '' ? null : text;
}

/**
 * Numbers and decimal texts ("12.50") as numbers; anything unreadable as the fallback,
 * so that one bad price never turns a sum into NaN.
 */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : fallback;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** Like asNumber, but null when the value is absent or unreadable. */
export function asNumberOrNull(value: unknown): number | null {
  const parsed = asNumber(value, Number.NaN);
  return Number.isNaN(parsed) ? null : parsed;
}

/** The server writes its flags as true/false, 1/0 or their texts. */
export function asBoolean(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === '1' || text === 'true';
  }
  return value === true || value === 1;
}

/**
 * Drops the floating-point noise of adding decimal prices (0.1 + 0.2) without
 * rounding to any currency's minor unit.
 */
export function roundAmount(amount: number): number {
  const scaled = amount * 1e6;
  return Number.isFinite(scaled) ? Math.round(scaled) / 1e6 : amount;
}
