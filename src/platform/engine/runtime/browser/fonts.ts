// Registers the game font faces with the page's font loading before the first frame, so that text is
// measured with the real glyphs from the start.

export interface WebFontFace {
  family: string;
  weight: number;
  url: string;
  /** The characters this file holds, when a family is split over several files. */
  unicodeRange?: string;
  /** Needed by the first frame; the others are loaded after it. Faces say nothing: all are early. */
  early?: boolean;
}

/** Loads every face; a face that fails is reported and the game draws that text with a fallback font. */
export async function loadWebFonts(
  faces: readonly WebFontFace[],
  onError: (message: string) => void,
): Promise<number> {
  let loaded = 0;
  await Promise.all(
    faces.map(async (face) => {
      try {
        const font = new FontFace(face.family, `url(${JSON.stringify(face.url)})`, {
          weight: String(face.weight),
          style: 'normal',
          display: 'block',
          ...(face.unicodeRange ? { unicodeRange: face.unicodeRange } : {}),
        });
        await font.load();
        document.fonts.add(font);
        loaded++;
      } catch (err) {
        onError(`font ${face.family} failed to load from ${face.url}: ${(err as Error)?.message ?? err}`);
      }
    }),
  );
  return loaded;
}
