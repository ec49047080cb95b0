/*
 * Renders the picture widgets in a real browser and judges them by what the browser reports: the
 * source asked for, the decoded size and the computed style. The packaged pictures are loaded for
 * real, so a missing file or one of the wrong resolution fails its row. For network pictures the
 * tests follow the data-state attribute of the frame from loading to loaded or failed, and check
 * that the grey box shows whenever there is no picture to see.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Global } from '../common/global';
import { pictureUrl } from '../config/service_urls';
import { installFakeModule } from '../test_support/fake_module';
import { BasicNetImage, LocalImageWidget, VideoImageWidget } from './video_image_widget';

beforeEach(() => {
  installFakeModule();
});

/**
 * Computed styles come back as rgb() strings and are compared as text, so the grey is written in
 * that form.
 */
const GREY = 'rgb(216, 216, 216)';
/** A port nothing listens on: the request fails at once. */
const UNREACHABLE = 'http://127.0.0.1:9/avatar.png';
/** A real picture of the development server, by an absolute URL (used unchanged). */
const servedPicture = (name: string) => new URL(`/images/${name}`, location.href).href;

/**
 * Throwing here names the cause when a widget draws no picture, where a null would fail later with
 * a less useful message.
 */
function imageIn(container: HTMLElement): HTMLImageElement {
  const image = container.querySelector('img');
  if (!image) throw new Error('no <img> rendered');
  return image;
}

async function loaded(image: HTMLImageElement): Promise<void> {
  // The complete flag is also true for a picture that failed to load; only a natural width above
  // zero shows that it was decoded.
  await expect.poll(() => image.complete && image.naturalWidth > 0).toBe(true);
}

describe('packaged pictures', () => {
  // Every picture the screens name, with the logical size it is drawn for: each must exist and
  // be rendered at three times that size.
  it.each<[string, number, number]>([
    ['video_loading', 343, 418],
    ['video_no_net', 180, 180],
    ['video_paly_count_icon', 14, 14],
    ['video_playing_count_icon', 14, 14],
    ['video_time', 12, 12],
    ['video_laba_icon', 14, 14],
    ['video_share', 22, 22],
  ])('VideoImageWidget shows images/%s.png', async (name, width, height) => {
    const screen = await render(<VideoImageWidget name={name} width={width} height={height} />);
    const image = imageIn(screen.container);
    // The attribute is read as written; the src property would give the address resolved against
    // the page.
    expect(image.getAttribute('src')).toBe(`images/${name}.png`);
    // The natural size is zero until the picture has loaded, so the check below depends on this
    // wait.
    await loaded(image);
    // For video_loading, drawn at 343 × 418, the file has to be 1029 × 1254 pixels.
    expect([image.naturalWidth, image.naturalHeight]).toEqual([width * 3, height * 3]);
  });

  it.each<[string, number, number]>([
    ['video_infoitem_lock.png', 30, 14],
    ['video_no_net.png', 180, 180],
    ['video_comment_default_head.png', 40, 40],
    ['video_comment_list_close.png', 24, 24],
    ['video_comment_home_arrow.png', 12, 12],
    ['video_comment_face_icon.png', 24, 24],
    ['video_loading_no_data_img.png', 180, 180],
    ['video_loading_no_more_img.png', 180, 180],
    ['video_comment_list_loading_top.png', 343, 44],
    ['video_comment_list_loading.png', 343, 540],
  ])('LocalImageWidget shows images/%s', async (fileName, width, height) => {
    // This widget takes the file name with its extension and is given only a width here; the
    // height in the table serves the check of the file's own size.
    const screen = await render(<LocalImageWidget fileName={fileName} width={width} />);
    const image = imageIn(screen.container);
    expect(image.getAttribute('src')).toBe(`images/${fileName}`);
    await loaded(image);
    expect([image.naturalWidth, image.naturalHeight]).toEqual([width * 3, height * 3]);
  });

  it('VideoImageWidget fits the picture inside its box, keeping the aspect ratio', async () => {
    // The square clock in a 40 × 20 box: the box keeps its size, the picture is letterboxed.
    const screen = await render(<VideoImageWidget name="video_time" width={40} height={20} />);
    const image = imageIn(screen.container);
    await loaded(image);
    const box = image.getBoundingClientRect();
    // The measured box belongs to the img element, not to the visible picture: with contain, the
    // square clock is scaled to 20 × 20 inside it.
    expect([box.width, box.height]).toEqual([40, 20]);
    expect(getComputedStyle(image).objectFit).toBe('contain');
  });

  it('is decorative unless given a text', async () => {
    const screen = await render(
      <>
        <VideoImageWidget name="video_share" width={22} height={22} />
        <VideoImageWidget name="video_share" width={22} height={22} alt="分享" />
      </>,
    );
    // An empty alt marks a picture as decorative, whereas a missing one would give null here and
    // may make a screen reader announce the file name.
    expect(screen.container.querySelectorAll('img')[0]!.getAttribute('alt')).toBe('');
    // The role query can match only the second picture, because an empty alt takes the first one
    // out of the img role.
    await expect.element(screen.getByRole('img', { name: '分享' })).toBeVisible();
  });
});

describe('LocalImageWidget', () => {
  it('applies the fit it is given', async () => {
    const screen = await render(
      <LocalImageWidget
        fileName="video_comment_list_loading.png"
        width={300}
        height={40}
        fit="cover"
      />,
    );
    // Cover takes the larger scale: 300/343 against 40/540, so the picture is about 472 px high
    // and all but 40 px of that is cut off.
    expect(getComputedStyle(imageIn(screen.container)).objectFit).toBe('cover');
  });
});

describe('BasicNetImage', () => {
  // Returns the widget's outermost element, which carries data-state, provided the widget is
  // rendered without a wrapper around it.
  function frame(container: HTMLElement): HTMLElement {
    return container.firstElementChild as HTMLElement;
  }

  it('shows the grey box while the picture loads, and not the picture', async () => {
    // Far below the viewport a lazy picture does not start loading, so it stays "loading"; the
    // query keeps the browser's memory cache out of it.
    const url = `${servedPicture('video_no_net.png')}?never-loaded`;
    const screen = await render(
      <div style={{ paddingTop: 5000 }}>
        <BasicNetImage url={url} width={56} height={56} radius={28} />
      </div>,
    );
    // The padded wrapper is the first child here, so frame() would return that instead of the
    // widget's box.
    const box = screen.container.querySelector<HTMLElement>('[data-state]')!;
    expect(box.dataset.state).toBe('loading');
    expect(getComputedStyle(box).backgroundColor).toBe(GREY);
    // The img is already in the page while loading, since it is what fetches the picture; zero
    // opacity hides it until then.
    expect(getComputedStyle(imageIn(box)).opacity).toBe('0');
  });

  it('replaces the grey box by the picture once it has loaded', async () => {
    const url = servedPicture('video_no_net.png');
    const screen = await render(<BasicNetImage url={url} width={56} height={56} radius={8} />);
    // The element is taken before the load and polled afterwards, so the widget has to keep this
    // same box from one state to the next.
    const box = frame(screen.container);
    await expect.poll(() => box.dataset.state).toBe('loaded');
    const image = imageIn(box);
    expect(image.src).toBe(url);
    // The file is drawn for 180 px and stored at three times that, hence 540.
    expect(image.naturalWidth).toBe(540);
    expect(getComputedStyle(image).opacity).toBe('1');
    // This is how the browser reports a transparent background: the grey must be gone, or it would
    // show through transparent parts of a picture.
    expect(getComputedStyle(box).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it.each([
    ['an unreachable host', UNREACHABLE],
    ['a missing file', servedPicture('no_such_picture.png')],
    ['a file that is not a picture', new URL('/assets/video_play.json', location.href).href],
  ])('keeps the grey box for %s', async (_, url) => {
    const screen = await render(<BasicNetImage url={url} width={56} height={56} radius={28} />);
    const box = frame(screen.container);
    await expect.poll(() => box.dataset.state).toBe('failed');
    expect(getComputedStyle(box).backgroundColor).toBe(GREY);
    // The failed img is taken out, so the browser has no broken-picture icon to draw, and the box
    // keeps its size so that the layout around it does not move.
    expect(box.querySelector('img')).toBeNull();
    expect(box.getBoundingClientRect()).toMatchObject({ width: 56, height: 56 });
  });

  it('asks for nothing when the URL is empty', async () => {
    const screen = await render(<BasicNetImage url="" width={56} height={56} radius={28} />);
    const box = frame(screen.container);
    // Read without polling: with no request there is no load or error event to wait for, so the
    // state must be right from the first render.
    expect(box.dataset.state).toBe('failed');
    expect(box.querySelector('img')).toBeNull();
    expect(getComputedStyle(box).backgroundColor).toBe(GREY);
  });

  it('clips the picture to its corner radius', async () => {
    const screen = await render(
      <BasicNetImage url={servedPicture('video_no_net.png')} width={80} height={53} radius={8} />,
    );
    const style = getComputedStyle(frame(screen.container));
    expect(style.borderRadius).toBe('8px');
    // The corner radius alone rounds only the box's own background; hiding the overflow is what
    // cuts the picture to it.
    expect(style.overflow).toBe('hidden');
  });

  it('completes a path with one or two leading slashes to the same picture host URL', async () => {
    // Left as it is, a path with two leading slashes would be read as a host named "course", so
    // the slashes have to be reduced before the picture host is put in front.
    const expected = pictureUrl(Global.profile.devEnv, '/') + 'course/teacher/1.png';
    const screen = await render(
      <>
        {['//course/teacher/1.png', '/course/teacher/1.png', 'course/teacher/1.png'].map((url) => (
          <BasicNetImage key={url} url={url} width={56} height={56} radius={28} />
        ))}
        <BasicNetImage url={UNREACHABLE} width={56} height={56} radius={28} />
      </>,
    );
    // The sources are collected straight after rendering, because a picture that fails loses its
    // img and would drop out of this list.
    const sources = [...screen.container.querySelectorAll('img')].map((img) => img.src);
    expect(sources.slice(0, 3)).toEqual([expected, expected, expected]);
    // A URL starting with "http" is used unchanged.
    expect(sources[3]).toBe(UNREACHABLE);
  });

  it('shows the grey box again while a new URL loads', async () => {
    const screen = await render(
      <BasicNetImage url={servedPicture('video_no_net.png')} width={56} height={56} radius={28} />,
    );
    await expect.poll(() => frame(screen.container).dataset.state).toBe('loaded');
    await screen.rerender(<BasicNetImage url={UNREACHABLE} width={56} height={56} radius={28} />);
    // The new address fails quickly, so polling could miss the loading state; either loading or
    // failed is accepted, and both show the grey box.
    await expect.poll(() => frame(screen.container).dataset.state).not.toBe('loaded');
    expect(getComputedStyle(frame(screen.container)).backgroundColor).toBe(GREY);
  });
});
