import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import { HttpError } from './errors.ts';
import { REFUSALS } from './input.ts';

// Route inputs declared as JSON schemas are refused as the checks of input.ts refuse them: same
// status, same message. Each field schema names its refusal, for every keyword or by keyword.
type Refusal = string | Record<string, string>;
export interface FieldSchema {
  type: 'string';
  pattern?: string;
  maxTextLength?: number;
  refusal: Refusal;
}

// Path segments and query values arrive as text and stay text: nothing is coerced, so "1e3" or " 7"
// is no id. Errors carry their schema (verbose), where the formatter finds the refusal.
export const validatorOptions: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { coerceTypes: false, verbose: true, allErrors: false },
  onCreate: (ajv) => {
    ajv.addKeyword({ keyword: 'refusal', schemaType: ['string', 'object'] });
    // A length in UTF-16 units, as the hand-written checks count it (maxLength counts code points).
    ajv.addKeyword({
      keyword: 'maxTextLength',
      type: 'string',
      schemaType: 'number',
      errors: false,
      validate: (max: number, data: string) => data.length <= max,
    });
  },
};

/** A positive whole number of at most 15 digits. */
export function idField(name: string): FieldSchema {
  return { type: 'string', pattern: '^(?=\\d{1,15}$)0*[1-9]\\d*$', refusal: REFUSALS.id(name) };
}

/** A whole number that may be negative, with blanks around it. */
export function wholeNumberField(name: string): FieldSchema {
  return { type: 'string', pattern: '^\\s*-?\\d{1,15}\\s*$', refusal: REFUSALS.wholeNumber(name) };
}

/** A query value given at most once. */
export function queryTextField(name: string, max: number): FieldSchema {
  return {
    type: 'string',
    maxTextLength: max,
    pattern: '^[^\\u0000]*$',
    refusal: {
      type: REFUSALS.repeated(name),
      maxTextLength: REFUSALS.tooLong(name, max),
      pattern: REFUSALS.nul(name),
    },
  };
}

export function fields(properties: Record<string, FieldSchema>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

interface SchemaError extends FastifySchemaValidationError {
  parentSchema?: { refusal?: Refusal; properties?: Record<string, { refusal?: Refusal }> };
}

/** The refusal of the first field that failed its schema. */
export function schemaRefusal(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const error = errors[0] as SchemaError;
  const missing = error.keyword === 'required' ? String(error.params.missingProperty) : null;
  const refusal =
    missing === null ? error.parentSchema?.refusal : error.parentSchema?.properties?.[missing]?.refusal;
  const text = typeof refusal === 'string' ? refusal : refusal?.[error.keyword];
  return new HttpError(400, text ?? `${dataVar}${error.instancePath} ${error.message ?? 'is not valid'}`);
}
