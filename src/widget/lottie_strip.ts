// A short Lottie animation drawn once into a strip of frames, side by side, so that playing it
// is a stepped transform of the strip inside a clipped box: the compositor runs that without
// any main-thread work per frame, where the SVG player rewrites its SVG at every frame.
import type { AnimationItem } from 'lottie-web';
import lottie from 'lottie-web/build/player/lottie_light';
import type { LottieData } from './lottie_color_overrides';
import { cloneJson } from '../utils/es_compat';

export interface LottieStrip {
  /** An object URL of the PNG holding the frames from left to right. */
  url: string;
  frames: number;
  /** One frame's size in CSS pixels. */
  width: number;
  height: number;
}

/** Lets the page draw a frame in between, so that drawing the strip makes no long task. */
const breath = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function frameImage(svg: string, width: number, height: number): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const image = new Image(width, height);
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Draws every frame of `data` at `width` × `height` CSS pixels and `ratio` device pixels per CSS
 * pixel into one strip. `owner` is any element of the page: the player draws into a detached
 * element of its document.
 */
export async function renderLottieStrip(
  owner: Element,
  data: LottieData,
  width: number,
  height: number,
  ratio: number,
): Promise<LottieStrip> {
  const frameWidth = Math.round(width * ratio);
  const frameHeight = Math.round(height * ratio);
  const host = owner.ownerDocument.createElement('div');
  let item: AnimationItem | null = null;
  try {
    item = lottie.loadAnimation({
      container: host,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: cloneJson(data),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    const frames = Math.round(item.totalFrames);
    if (!(frames >= 1)) throw new Error('the file has no frames');
    const svg = host.querySelector('svg');
    if (!svg) throw new Error('the player drew no SVG');
    // The player sizes its SVG to its box; the image is drawn at the frame's device size.
    svg.setAttribute('width', String(frameWidth));
    svg.setAttribute('height', String(frameHeight));
    svg.removeAttribute('style');
    const serializer = new XMLSerializer();
    const texts: string[] = [];
    for (let frame = 0; frame < frames; frame++) {
      item.goToAndStop(frame, true);
      texts.push(serializer.serializeToString(svg));
      if (frame % 6 === 5) await breath();
    }
    // A canvas of the page, not an OffscreenCanvas (iOS 16.4): it is drawn on the main thread
    // either way.
    const canvas = owner.ownerDocument.createElement('canvas');
    canvas.width = frameWidth * frames;
    canvas.height = frameHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    const images = await Promise.all(
      texts.map((text) => frameImage(text, frameWidth, frameHeight)),
    );
    images.forEach((image, frame) => {
      context.drawImage(image, frame * frameWidth, 0, frameWidth, frameHeight);
    });
    const blob = await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('no PNG'))), 'image/png');
    });
    return { url: URL.createObjectURL(blob), frames, width, height };
  } finally {
    item?.destroy();
  }
}
