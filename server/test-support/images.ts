import sharp from 'sharp';

/** A plain-coloured image as a camera or a file picker would send it; JPEGs carry a GPS position in their metadata. */
export async function image(
  format: 'jpeg' | 'png',
  width: number,
  height: number,
  background = '#336699',
): Promise<Buffer> {
  const base = sharp({ create: { width, height, channels: 3, background } });
  if (format === 'png') return base.png().toBuffer();
  return base
    .jpeg()
    .withExif({
      IFD0: { Copyright: 'Teszt Kamera' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '47/1 30/1 0/1' },
    })
    .toBuffer();
}

export interface Decoded {
  format: string | undefined;
  width: number | undefined;
  height: number | undefined;
  hasMetadata: boolean;
}

export async function decode(data: Buffer): Promise<Decoded> {
  const m = await sharp(data).metadata();
  return {
    format: m.format,
    width: m.width,
    height: m.height,
    hasMetadata: m.exif !== undefined || m.icc !== undefined || m.xmp !== undefined,
  };
}
