import { Type, type TSchema } from '@sinclair/typebox';

// Small shared pieces of the request schemas.

export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** Flag parameters sent as "1"/"0" (or true/false). */
export const Flag = Type.Union([Type.Literal(0), Type.Literal(1), Type.Boolean()]);

export function isSet(flag: 0 | 1 | boolean | undefined): boolean | undefined {
  return flag === undefined ? undefined : flag === 1 || flag === true;
}

/** "4,9,12" as a parameter value; "" is an empty list. */
export const IdList = Type.String({ pattern: '^([1-9]\\d{0,9}(,[1-9]\\d{0,9})*)?$', maxLength: 2000 });

export function parseIdList(text: string): number[] {
  return text === '' ? [] : text.split(',').map(Number);
}

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
