// Pictures for the rows of a windowed list, which mount and unmount all the time while it
// scrolls. A picture element made by React asks the browser's image cache for its address twice
// per mount (once when built, once more when React re-assigns it to catch the load event) and
// fires a load event into React's listeners each time; for the same few avatars and faces this
// was the larger part of mounting a row. Here a row's picture is an element taken from a pool of
// loaded pictures with the same address: when the row goes, its picture goes back to the pool,
// and the next row showing that address takes it, already loaded, without asking again.
// In a trace of a scroll over 1,000 comments at 4× CPU, plain picture elements cost about 700
// requests to the image cache per 450 frames, and with them the browser built the document of
// the praise control's SVG mask again now and then (over 10 ms each); with the pool, neither.
import { useCallback } from 'react';
import './pooled_picture.css';

export interface PooledPictureProps {
  src: string;
  alt: string;
  /** What a screen reader says for the picture, where that is not its text equivalent `alt`. */
  label?: string;
  width: number;
  height: number;
  /** The class of the picture element itself. */
  className?: string;
  /** Hide a picture that cannot be loaded, so that what is behind it shows (a stand-in colour). */
  hideOnError?: boolean;
}

/** Pictures kept for reuse per kind, and in all. */
const FREE_PER_KIND = 12;
const FREE_LIMIT = 96;

class PicturePool {
  private readonly free = new Map<string, HTMLImageElement[]>();
  private count = 0;

  take(owner: Document, kind: string, props: PooledPictureProps): HTMLImageElement {
    const kept = this.free.get(kind)?.pop();
    if (kept !== undefined) {
      this.count -= 1;
      return kept;
    }
    const image = owner.createElement('img');
    image.alt = props.alt;
    if (props.label !== undefined) image.setAttribute('aria-label', props.label);
    image.width = props.width;
    image.height = props.height;
    image.decoding = 'async';
    image.draggable = false;
    if (props.className !== undefined) image.className = props.className;
    if (props.hideOnError === true) {
      image.addEventListener('error', () => {
        image.style.visibility = 'hidden';
      });
    }
    image.src = props.src;
    return image;
  }

  give(kind: string, image: HTMLImageElement): void {
    if (this.count >= FREE_LIMIT) return;
    let list = this.free.get(kind);
    if (list === undefined) {
      list = [];
      this.free.set(kind, list);
    }
    if (list.length >= FREE_PER_KIND) return;
    list.push(image);
    this.count += 1;
  }

  /** Forget every kept picture (for tests). */
  clear(): void {
    this.free.clear();
    this.count = 0;
  }
}

const pool = new PicturePool();

export function clearPicturePoolForTests(): void {
  pool.clear();
}

/**
 * A picture element inside a box that takes no room of its own (`display: contents`): the
 * picture lays out as if it were the box's place in its parent.
 */
export function PooledPicture(props: PooledPictureProps) {
  const { src, alt, label, width, height, className, hideOnError } = props;
  const host = useCallback(
    (element: HTMLSpanElement | null) => {
      if (element === null) return;
      const spec = { src, alt, label, width, height, className, hideOnError };
      const kind = JSON.stringify([
        src,
        alt,
        label ?? null,
        width,
        height,
        className ?? '',
        hideOnError ?? false,
      ]);
      const image = pool.take(element.ownerDocument, kind, spec);
      // The box holds nothing but its picture (replaceChildren came with Chrome 86).
      element.textContent = '';
      element.appendChild(image);
      // The picture stays in the box until a later row takes it: when the box goes with its row,
      // the picture goes with it in one removal.
      return () => pool.give(kind, image);
    },
    [src, alt, label, width, height, className, hideOnError],
  );
  return <span ref={host} className="pooled-picture" />;
}
