import type { FastifySchemaCompiler } from 'fastify';
import { Kind, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';

/**
 * Request validation with TypeBox. Bodies are checked as sent (a number sent as
 * text is a mistyped member); query strings and path parameters are text by
 * nature and are converted to the schema's types first, a single value of a
 * repeated parameter becoming a one-element list.
 */
export const typeboxValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const checker = TypeCompiler.Compile(schema);
  const convert = httpPart !== 'body';
  const wholes = convert ? wholeNumberMembers(schema) : [];
  return (data: unknown) => {
    const loose = wholes.find((name) => !isWholeText((data as Record<string, unknown> | null)?.[name]));
    if (loose !== undefined) return { error: new Error(`${loose}: debe ser un número entero escrito en cifras`) };
    const value = convert ? Value.Convert(schema, data) : data;
    if (checker.Check(value)) return { value };
    const first = checker.Errors(value).First();
    const where = first?.path ? first.path.replace(/^\//, '').replace(/\//g, '.') : httpPart === 'body' ? 'cuerpo' : String(httpPart);
    const error = new Error(`${where}: ${first?.message ?? 'valor no válido'}`);
    return { error };
  };
};

// Conversion alone would read "1.5", "1e0", "0x1", "+1", "true" or "01" as 1: a whole number in
// an address is its decimal digits and nothing else.
const WHOLE = /^(0|[1-9]\d*)$/;

function isWholeText(value: unknown): boolean {
  if (value === undefined) return true;
  if (Array.isArray(value)) return value.every(isWholeText);
  return typeof value === 'string' && WHOLE.test(value);
}

/** Members of an address's object schema that only a whole number fits. */
function wholeNumberMembers(schema: TSchema): string[] {
  const properties = (schema as { properties?: Record<string, TSchema> }).properties ?? {};
  return Object.entries(properties)
    .filter(([, s]) => s[Kind] === 'Integer' || (s[Kind] === 'Array' && (s as { items?: TSchema }).items?.[Kind] === 'Integer'))
    .map(([name]) => name);
}
