export const IMAGE_FIELDS: ReadonlySet<string> = new Set(['artworkUrl', 'backdropUrl', 'logoUrl']);

const PLAIN_HTTP = /^http:/i;

/**
 * A copy of a service answer in which every plain-http image field, at any
 * depth, is replaced by `add` of its value. Everything else is kept as it is.
 */
export function replaceImageFields(data: unknown, add: (url: string) => string | null): unknown {
  if (Array.isArray(data)) return data.map((element: unknown) => replaceImageFields(element, add));
  if (typeof data !== 'object' || data === null) return data;
  // fromEntries defines own properties, so a "__proto__" key in JSON stays a plain field.
  return Object.fromEntries(
    Object.entries(data).map(([key, value]: [string, unknown]) => {
      if (!IMAGE_FIELDS.has(key)) return [key, replaceImageFields(value, add)];
      return [key, typeof value === 'string' && PLAIN_HTTP.test(value) ? add(value) : value];
    }),
  );
}
