/** A route parameter as one value: the router hands a repeated one over as a list. */
export const firstParam = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value[0] : value;

/** A route parameter as text; '' where the route gives none, or gives a list. */
export const paramText = (value: unknown): string => (typeof value === 'string' ? value : '');
