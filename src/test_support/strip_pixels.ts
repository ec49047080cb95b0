// Reading back a strip of animation frames, as the page shows it.

/** The strip's pixels as the page would show them, with its size. */
export async function stripPixels(url: string): Promise<ImageData> {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/**
 * One frame of a strip: how many of its pixels are mostly opaque, and how many of those are not
 * within a small distance of `argb`'s colour (the edges' smoothing moves a channel a little).
 */
export function framePaint(pixels: ImageData, frame: number, frameWidth: number, argb: number) {
  const want = [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
  let drawn = 0;
  let other = 0;
  for (let y = 0; y < pixels.height; y++) {
    for (let x = frame * frameWidth; x < (frame + 1) * frameWidth; x++) {
      const i = (y * pixels.width + x) * 4;
      if (pixels.data[i + 3]! < 200) continue;
      drawn++;
      if (want.some((channel, k) => Math.abs(pixels.data[i + k]! - channel) > 12)) other++;
    }
  }
  return { drawn, other };
}
