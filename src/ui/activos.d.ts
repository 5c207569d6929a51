// Font files, which the bundler turns into asset references.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

declare module '*.woff2' {
  // The web build's address of the file (only the web build loads one).
  const asset: string | number;
  export default asset;
}
