// The bundler answers a `?url` import with the address of the copied file.
declare module '*?url' {
  const url: string;
  export default url;
}
