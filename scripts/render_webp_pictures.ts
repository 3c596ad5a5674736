// Renders the drawings in art/<folder>/*.svg to WebP pictures in src/assets/images/<folder>/ with
// Debian's Chromium: the SVG is drawn on a canvas at its own size and encoded by the browser.
// Run after changing a drawing: `npx tsx scripts/render_webp_pictures.ts onboarding`.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';

const QUALITY = 0.9;

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  );
}

async function main(folder: string): Promise<void> {
  const source = new URL(`../art/${folder}/`, import.meta.url);
  const target = new URL(`../src/assets/images/${folder}/`, import.meta.url);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    for (const name of readdirSync(source).filter((file) => file.endsWith('.svg'))) {
      const svg = readFileSync(new URL(name, source), 'utf8');
      const dataUrl = await page.evaluate(
        async ({ text, quality }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          canvas.getContext('2d')?.drawImage(image, 0, 0);
          return canvas.toDataURL('image/webp', quality);
        },
        { text: svg, quality: QUALITY },
      );
      if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error(`${name}: no WebP encoder`);
      const output = name.replace(/\.svg$/, '.webp');
      writeFileSync(new URL(output, target), Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'));
      console.log(`${folder}/${output}`);
    }
  } finally {
    await browser.close();
  }
}

await main(process.argv[2] ?? 'onboarding');
