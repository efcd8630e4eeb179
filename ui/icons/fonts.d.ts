// A font file imported by path is an asset id to the bundler.
declare module '*.ttf' {
  const font: number;
  export default font;
}
