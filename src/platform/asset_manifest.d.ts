declare module 'virtual:asset-manifest' {
  /** Every asset path ("assets/…") under public/assets/, sorted. */
  const paths: readonly string[];
  export default paths;
}
