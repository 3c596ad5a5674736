import cyrillic400 from '@fontsource/onest/files/onest-cyrillic-400-normal.woff2?url';
import cyrillic500 from '@fontsource/onest/files/onest-cyrillic-500-normal.woff2?url';
import latin400 from '@fontsource/onest/files/onest-latin-400-normal.woff2?url';
import latin500 from '@fontsource/onest/files/onest-latin-500-normal.woff2?url';

const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const cyrillicRange = 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116';

// The weights a shared scheme uses: captions and labels (400) and the hint and legend (500).
const faces = [
  { url: latin400, weight: 400, range: latinRange },
  { url: cyrillic400, weight: 400, range: cyrillicRange },
  { url: latin500, weight: 500, range: latinRange },
  { url: cyrillic500, weight: 500, range: cyrillicRange },
];

let embedded: Promise<string> | undefined;

async function dataUrlOf(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url} answered ${response.status}`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error(`Font ${url} could not be read`));
    reader.onerror = () => reject(reader.error ?? new Error(`Font ${url} could not be read`));
    reader.readAsDataURL(blob);
  });
}

/**
 * @font-face rules for Onest with the font files inside them. An image drawn from an SVG document
 * loads nothing from outside, so its text keeps the app's face only with the files embedded. The
 * files are read once, from the app's own assets, when the first image is made.
 */
export function embeddedOnestFontCss(): Promise<string> {
  embedded ??= Promise.all(
    faces.map(
      async (face) =>
        `@font-face{font-family:'Onest';font-style:normal;font-weight:${face.weight};` +
        `src:url(${await dataUrlOf(face.url)}) format('woff2');unicode-range:${face.range};}`,
    ),
  )
    .then((rules) => rules.join(''))
    .catch((error: unknown) => {
      embedded = undefined;
      throw error;
    });
  return embedded;
}
