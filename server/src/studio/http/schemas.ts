/** Schema pieces the console's routes share. */
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
/** A GUID text, the key of programmes, courses and lessons. */
export const guidText = { type: 'string', pattern: '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$' } as const;
/** A picture of our own: a demo one or an uploaded one. */
export const pictureUrl = { type: 'string', pattern: '^(/media/|/uploads/)[A-Za-z0-9/_.-]*$', maxLength: 300 } as const;

export const guidParams = { type: 'object', required: ['id'], properties: { id: guidText } } as const;
export const numberParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;

/** A new order of a list: every id of it once. */
export const orderBody = (item: object) =>
  ({ type: 'object', required: ['ids'], properties: { ids: { type: 'array', items: item, maxItems: 1000, uniqueItems: true } }, additionalProperties: false }) as const;
