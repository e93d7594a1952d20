/** JSON-schema fragments shared by the routes. Unknown members are ignored; wrong types are refused. */
export const cacheBustingQuery = {
  type: 'object',
  properties: { _t: { type: 'string', maxLength: 32 } },
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

export const shortText = (maxLength: number) => ({ type: 'string', maxLength }) as const;
export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
