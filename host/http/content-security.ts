/** The policy of the app's page and files. */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

/**
 * An /api/ answer is JSON, never a document: nothing in it may load, nothing may frame it. The
 * page's policy there would only be 150 more bytes on every answer of the busiest path.
 */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";
