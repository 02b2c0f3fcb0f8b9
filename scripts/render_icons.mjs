#!/usr/bin/env node
// Draws the PNG icons of the web app from public/icon.svg, for browsers and launchers that want
// bitmaps at fixed sizes. Run it after changing the SVG, with a Chromium:
//   node scripts/with-chromium.mjs node scripts/render_icons.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const svg = readFileSync(join(publicDir, 'icon.svg'), 'utf8');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0"><img width="${size}" height="${size}" alt="" src="data:image/svg+xml,${encodeURIComponent(svg)}"></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: join(publicDir, `icon-${size}.png`) });
    await page.close();
  }
} finally {
  await browser.close();
}
