// Stands in for the QR code's logo (metro.config.js): the app draws its codes without one,
// and the logo's support brings a CSS parser into the phone bundle.
export default function LogoSVG() {
  return null;
}
