// On the web the full metadata lives in a chunk of its own, fetched when this is first called.
export const importFullMetadata = () => import('libphonenumber-js/max/metadata');
