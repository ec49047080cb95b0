// The three picture pieces of the module: packaged pictures by name (`VideoImageWidget`) or by
// file name (`LocalImageWidget`), served from images/ beside index.html, and pictures of the
// picture host (`BasicNetImage`).
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { checkTuUrlCompletions } from '../utils/url_ext';

/** The folder of the packaged pictures, relative to the page. */
export const IMAGES_FOLDER = 'images/';

/** The stand-in colour of a network picture that is loading or could not be loaded. */
export const NET_IMAGE_PLACEHOLDER_COLOR = '#D8D8D8';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface VideoImageWidgetProps {
  /** Picture name without folder or extension, e.g. "video_time". */
  name: string;
  width: number;
  height: number;
  /** Text for assistive technology; empty (decorative) unless given. */
  alt?: string;
  style?: CSSProperties;
}

/** The packaged picture images/<name>.png, scaled to fit inside width × height. */
export function VideoImageWidget({ name, width, height, alt = '', style }: VideoImageWidgetProps) {
  return (
    <img
      src={`${IMAGES_FOLDER}${name}.png`}
      alt={alt}
      width={width}
      height={height}
      draggable={false}
      style={{ display: 'block', width, height, objectFit: 'contain', flexShrink: 0, ...style }}
    />
  );
}

export interface LocalImageWidgetProps {
  /** File name with its extension, e.g. "video_infoitem_lock.png". */
  fileName: string;
  width?: number;
  height?: number;
  /** How the picture fills its box; the picture's own size when no size is given. */
  fit?: ImageFit;
  alt?: string;
  style?: CSSProperties;
}

/**
 * The packaged picture images/<fileName>, at the given size and fit. The browser decodes it at
 * the size it is drawn at the screen's pixel ratio by itself.
 */
export function LocalImageWidget({
  fileName,
  width,
  height,
  fit,
  alt = '',
  style,
}: LocalImageWidgetProps) {
  return (
    <img
      src={`${IMAGES_FOLDER}${fileName}`}
      alt={alt}
      width={width}
      height={height}
      draggable={false}
      style={{ display: 'block', width, height, objectFit: fit, flexShrink: 0, ...style }}
    />
  );
}

export interface BasicNetImageProps {
  /** A full URL, or a path on the picture host ("/a/b.png", "//a/b.png", "a/b.png"). */
  url: string;
  width: number;
  height: number;
  /** Corner radius in CSS pixels. */
  radius: number;
  alt?: string;
  style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A picture of the picture host, clipped to its corner radius. A grey box stands in while it
 * loads and when it cannot be loaded; an empty URL is not requested at all (it would only ask the
 * picture host for its root).
 */
export function BasicNetImage(props: BasicNetImageProps) {
  // A new URL starts a new load, with the placeholder showing again until it arrives.
  return <NetImage key={props.url} {...props} />;
}

function NetImage({ url, width, height, radius, alt = '', style }: BasicNetImageProps) {
  const source = url.trim() === '' ? null : checkTuUrlCompletions(url);
  const [state, setState] = useState<LoadState>(source === null ? 'failed' : 'loading');
  const imageRef = useRef<HTMLImageElement>(null);

  // A picture from the memory cache can be complete before React's load listener runs.
  useEffect(() => {
    const image = imageRef.current;
    if (image?.complete) setState(image.naturalWidth > 0 ? 'loaded' : 'failed');
  }, []);

  const loaded = state === 'loaded';
  return (
    <div
      data-state={state}
      style={{
        position: 'relative',
        width,
        height,
        flexShrink: 0,
        overflow: 'hidden',
        borderRadius: radius,
        backgroundColor: loaded ? 'transparent' : NET_IMAGE_PLACEHOLDER_COLOR,
        ...style,
      }}
    >
      {source === null || state === 'failed' ? null : (
        <img
          ref={imageRef}
          src={source}
          alt={alt}
          width={width}
          height={height}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            display: 'block',
            width,
            height,
            objectFit: 'cover',
            opacity: loaded ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}
