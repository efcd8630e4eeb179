// The language data package ships no types; it exports where its model files are.
declare module '@tesseract.js-data/eng' {
  const english: { code: string; gzip: boolean; langPath: string };
  export default english;
}
