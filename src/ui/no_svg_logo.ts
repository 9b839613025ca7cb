// The QR code library draws a logo given as SVG through react-native-svg's CSS
// parser, about 240 KB of code on the phone. The app's QR codes carry no logo,
// so the phone's bundle takes this module in place of that parser.
export function LocalSvg(): never {
  throw new Error('QR codes in this app carry no SVG logo');
}
