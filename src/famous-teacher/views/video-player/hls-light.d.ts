// hls.js ships its light build without a type entry; it has the full build's interface.
declare module "hls.js/light" {
  export * from "hls.js";
  export { default } from "hls.js";
}
