// Request schemas double as TypeScript types: `FromSchema<typeof schema>` reads the subset of JSON
// Schema used here (object, array, string, integer, number, boolean, null and unions of them).

type Primitive<T> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : never;

/**
 * The union of the names in `required`. It needs a schema declared `as const`: with plain strings
 * K widens to string and every property counts as required.
 */
type RequiredKeys<S> = S extends { required: readonly (infer K)[] } ? K : never;

/**
 * Required and optional keys are built apart and joined. Unless additionalProperties is false,
 * unknown extra keys are let through in the type too.
 */
type ObjectOf<S> = S extends { properties: infer P }
  ? { [K in keyof P as K extends RequiredKeys<S> ? K : never]: FromSchema<P[K]> } & {
      [K in keyof P as K extends RequiredKeys<S> ? never : K]?: FromSchema<P[K]>;
    } & (S extends { additionalProperties: false } ? unknown : Record<string, unknown>)
  : Record<string, unknown>;

/**
 * T is checked one member at a time, so ['integer', 'string'] becomes number | string.
 */
type OfType<S, T> = T extends 'object'
  ? ObjectOf<S>
  : T extends 'array'
    ? S extends { items: infer I }
      ? FromSchema<I>[]
      : unknown[]
    : Primitive<T>;

export type FromSchema<S> = S extends { type: infer T }
  ? T extends readonly (infer U)[]
    ? OfType<S, U>
    : OfType<S, T>
  : unknown;

/** Ids arrive as numbers or as numeric texts; both are accepted. */
export const idSchema = { type: ['integer', 'string'], pattern: '^[0-9]+$' } as const;

/**
 * Counts on the pattern having been checked: '0011' gives 11, but 'abc' would give NaN.
 */
export function toId(value: number | string): number {
  return Number(value);
}

const TYPE_NAMES: Record<string, string> = {
  integer: 'ganze Zahl',
  number: 'Zahl',
  string: 'Text',
  boolean: 'true/false',
  object: 'Objekt',
  array: 'Liste',
  null: 'null',
};

function typeNames(type: unknown): string {
  // A list turns into comma-separated text, so ['integer', 'string'] reads 'ganze Zahl oder Text'.
  return String(type)
    .split(',')
    .map((t) => TYPE_NAMES[t] ?? t)
    .join(' oder ');
}

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A short German message for the first schema error, e.g. "id fehlt". */
export function describeValidation(errors: readonly AjvError[]): string {
  const e = errors[0];
  if (!e) return 'Anfrage passt nicht';
  // '/customer/plz' becomes 'customer.plz'; an error on the whole body leaves an empty text.
  const field = e.instancePath.replace(/^\//, '').replaceAll('/', '.');
  // Must come before the test for an empty field: a missing top-level property is reported on the
  // body itself, whose path is empty.
  if (e.keyword === 'required') {
    const missing = String(e.params.missingProperty);
    return `${field ? `${field}.` : ''}${missing} fehlt`;
  }
  if (!field) return 'JSON-Objekt erwartet';
  switch (e.keyword) {
    case 'type':
      return `${field} hat den falschen Typ (erwartet: ${typeNames(e.params.type)})`;
    case 'pattern':
      return `${field} hat das falsche Format`;
    case 'enum':
      return `${field} hat einen unzulässigen Wert`;
    case 'minLength':
      // A minimum of 1 is missed only by empty text.
      if (e.params.limit === 1) return `${field} ist leer`;
      return `${field} hat eine unzulässige Länge`;
    case 'maxLength':
      return `${field} hat eine unzulässige Länge`;
    case 'minimum':
    case 'maximum':
      return `${field} liegt außerhalb des zulässigen Bereichs`;
    default:
      return `${field} ist ungültig`;
  }
}
