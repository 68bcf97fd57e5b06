// Asset imports of the gallery page: Vite answers a root path to the emitted file.
declare module '*.svg?no-inline' {
  const url: string;
  export default url;
}
