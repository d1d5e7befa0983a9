/**
 * Types PNG and SVG imports as a default-exported URL string.
 */
declare module '*.png' {
  const url: string
  export default url
}
declare module '*.svg' {
  const url: string
  export default url
}
