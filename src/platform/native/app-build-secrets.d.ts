// Generated at build time by metro.config.js; a fixture stands in under Jest.
declare module 'app-build-secrets' {
  const payload: { key: number[]; data: number[] };
  export default payload;
}
