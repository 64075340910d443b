declare module 'subset-font' {
  /** Cuts a font down to the glyphs of `text` (or, with `keepAllGlyphs`, converts it whole). */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'truetype' | 'sfnt' | 'woff' | 'woff2'; keepAllGlyphs?: boolean },
  ): Promise<Buffer>;
}
