// The qrcode package's encoder alone, without its renderers (the package types only its index).
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
