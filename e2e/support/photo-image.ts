import sharp from 'sharp';

type Rgb = [number, number, number];

/** A photo as a phone's camera takes it: a plain-coloured JPEG larger than what the server keeps. */
export function cameraJpeg(colour: Rgb): Promise<Buffer> {
  const [r, g, b] = colour;
  return sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r, g, b } } })
    .jpeg()
    .toBuffer();
}

/** What the server serves back: its format and size, and its mean colour to tell one photo from another. */
export async function servedPhoto(
  data: Buffer,
): Promise<{ format?: string; width?: number; colour: Rgb }> {
  const image = sharp(data);
  const { format, width } = await image.metadata();
  const { channels } = await image.stats();
  const mean = (i: number) => Math.round(channels[i]?.mean ?? -1);
  return { format, width, colour: [mean(0), mean(1), mean(2)] };
}

/** Equal within what a re-encoding shifts. */
export function sameColour(a: Rgb, b: Rgb): boolean {
  return a.every((v, i) => Math.abs(v - (b[i] ?? -999)) <= 6);
}
