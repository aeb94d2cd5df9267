// The Android status bar icon of a notification: the white parts of assets/logo.svg as a white
// silhouette on transparency (Android draws such icons in one colour and ignores all but alpha).
import { join } from 'node:path';
import sharp from 'sharp';
import { root } from './shell-files.ts';

export const notificationIconName = 'ic_stat_notification';

/** Android's 24 dp status bar icon at each density. */
export const notificationIconSizes: Readonly<Record<string, number>> = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
};

export function notificationIconPath(density: string): string {
  return `android/app/src/main/res/drawable-${density}/${notificationIconName}.png`;
}

const LOGO_SIZE = 1024;

/** Opacity of each pixel of the logo: its white drawing opaque, the brand blue transparent. */
async function logoSilhouette(): Promise<Buffer> {
  const { data, info } = await sharp(join(root, 'assets/logo.svg'))
    .resize(LOGO_SIZE, LOGO_SIZE)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let background = 255;
  for (let i = 0; i < data.length; i += info.channels) {
    background = Math.min(background, luminance(data, i));
  }
  const rgba = Buffer.alloc(LOGO_SIZE * LOGO_SIZE * 4, 255);
  for (let p = 0; p < LOGO_SIZE * LOGO_SIZE; p++) {
    const lum = luminance(data, p * info.channels);
    rgba[p * 4 + 3] = Math.round((255 * Math.max(0, lum - background)) / (255 - background));
  }
  return rgba;
}

function luminance(data: Buffer, i: number): number {
  return 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
}

/** The icon as PNG, `size` pixels square, the drawing centred with a twelfth of it as margin. */
export async function drawNotificationIcon(size: number): Promise<Buffer> {
  const raw = { width: LOGO_SIZE, height: LOGO_SIZE, channels: 4 } as const;
  const trimmed = await sharp(await logoSilhouette(), { raw })
    .trim({ background: { r: 255, g: 255, b: 255, alpha: 0 } })
    .png()
    .toBuffer();
  const margin = Math.round(size / 12);
  const transparent = { r: 255, g: 255, b: 255, alpha: 0 };
  const scaled = await sharp(trimmed)
    .resize(size - 2 * margin, size - 2 * margin, { fit: 'contain', background: transparent })
    .extend({ top: margin, bottom: margin, left: margin, right: margin, background: transparent })
    .raw()
    .toBuffer();
  // Scaling rounds the colour of soft edges off white; only their opacity is meant to vary.
  for (let i = 0; i < scaled.length; i += 4) scaled.fill(255, i, i + 3);
  return sharp(scaled, { raw: { width: size, height: size, channels: 4 } })
    .png()
    .toBuffer();
}
