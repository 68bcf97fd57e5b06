// Vite answers a `?url` import with the address of the emitted file.
declare module '*.css?url' {
  const url: string;
  export default url;
}
