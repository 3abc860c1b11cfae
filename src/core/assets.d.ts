// Packaged assets imported as text by the bundler (`import text from '../../assets/x.json?raw'`).
declare module '*?raw' {
  const text: string;
  export default text;
}
