// upng-js ships without types; only its encoder is used.
declare module 'upng-js' {
  const UPNG: {
    /** Encodes RGBA frames as PNG; `cnum` 0 is lossless. */
    encode(frames: ArrayBuffer[], width: number, height: number, cnum: number): ArrayBuffer;
  };
  export default UPNG;
}
