import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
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
  return (data: unknown) => {
    const value = convert ? Value.Convert(schema, data) : data;
    if (checker.Check(value)) return { value };
    const first = checker.Errors(value).First();
    const where = first?.path ? first.path.replace(/^\//, '').replace(/\//g, '.') : httpPart === 'body' ? 'cuerpo' : String(httpPart);
    const error = new Error(`${where}: ${first?.message ?? 'valor no válido'}`);
    return { error };
  };
};
