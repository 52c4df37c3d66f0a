/** The part of fontverter (font format conversion) that scripts/icon-font.ts uses. */
declare module 'fontverter' {
  type Format = 'truetype' | 'sfnt' | 'woff' | 'woff2';
  const fontverter: { convert(font: Buffer, toFormat: Format, fromFormat?: Format): Promise<Buffer> };
  export default fontverter;
}
