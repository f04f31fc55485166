// Stands in for the Kakao core's browser storage on phones (metro.config.js): only its
// web calls read it, and it brings a whole crypto library into the phone bundle.
export default {};
