// Images are bundled assets: the bundler gives each one the reference that <Image> takes.
declare module '*.png' {
  const asset: number;
  export default asset;
}
