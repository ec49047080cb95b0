/*
 * Runs PooledPicture in a real browser and follows img elements by identity, since reuse shows
 * only in whether two renders hold the same object. Rows are mounted, removed with an empty list
 * and mounted again, which sends their pictures through the module's single pool. The remaining
 * tests look at the drawn element itself: its attributes, its size, its box and what happens when
 * loading fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { clearPicturePoolForTests, PooledPicture, type PooledPictureProps } from './pooled_picture';

/** A port nothing listens on: the request fails at once. */
const UNREACHABLE = 'http://127.0.0.1:9/avatar.png';
/**
 * Absolute, because the tests compare it with the src attribute, which holds the text exactly as
 * it was assigned.
 */
const picture = (name: string) => new URL(`/images/${name}`, location.href).href;
const HEAD = picture('video_comment_default_head.png');
const ICON = picture('video_comment_face_icon.png');

// The pool belongs to the module and outlives a render, so a picture kept from one test could
// otherwise be handed to the next.
beforeEach(() => {
  clearPicturePoolForTests();
});

function List({ pictures }: { pictures: PooledPictureProps[] }) {
  return (
    <div>
      {pictures.map((props, index) => (
        <PooledPicture key={`${index}-${props.src}`} {...props} />
      ))}
    </div>
  );
}

const head: PooledPictureProps = { src: HEAD, alt: 'head', width: 36, height: 36 };

/**
 * Document order, which is row order, so callers can destructure by row.
 */
function images(container: HTMLElement): HTMLImageElement[] {
  return [...container.querySelectorAll('img')];
}

describe('PooledPicture', () => {
  it('draws a picture of the given address, size and class, inside a box that takes no room', async () => {
    const screen = await render(<List pictures={[{ ...head, className: 'face' }]} />);
    const [image] = images(screen.container);
    expect(image!.getAttribute('src')).toBe(HEAD);
    expect(image!.alt).toBe('head');
    expect(image!.className).toBe('face');
    expect(image!.getBoundingClientRect()).toMatchObject({ width: 36, height: 36 });
    // The box is a span, which would be inline by default; 'contents' shows that the component's
    // stylesheet is applied.
    expect(getComputedStyle(image!.parentElement!).display).toBe('contents');
  });

  it('gives the picture of a row that went to the next row of the same picture', async () => {
    const screen = await render(<List pictures={[head, { ...head, alt: 'other' }]} />);
    const [first, other] = images(screen.container);
    // Unmounting runs each row's ref cleanup, which gives its picture back. The alt text is part
    // of the pool's kind, so the two pictures wait in separate lists and the swapped order below
    // still finds each one.
    await screen.rerender(<List pictures={[]} />);
    await screen.rerender(<List pictures={[{ ...head, alt: 'other' }, head, head]} />);
    const after = images(screen.container);
    // Same address and look: the same elements again, and a new one for the third.
    expect(after[0]).toBe(other);
    expect(after[1]).toBe(first);
    expect(after[2]).not.toBe(first);
    expect(after[2]!.getAttribute('src')).toBe(HEAD);
  });

  it('never gives a picture to another address', async () => {
    const screen = await render(<List pictures={[head]} />);
    const [first] = images(screen.container);
    await screen.rerender(<List pictures={[]} />);
    // The address is part of the kind as well, so the kept HEAD picture does not match and a new
    // element is made.
    await screen.rerender(<List pictures={[{ ...head, src: ICON }]} />);
    const [after] = images(screen.container);
    expect(after).not.toBe(first);
    expect(after!.getAttribute('src')).toBe(ICON);
  });

  it('hides a picture that cannot be loaded only when asked to', async () => {
    const screen = await render(
      <List
        pictures={[
          { ...head, src: UNREACHABLE, hideOnError: true },
          { ...head, src: UNREACHABLE },
        ]}
      />,
    );
    const [hidden, shown] = images(screen.container);
    // The error event arrives some time after mounting, hence the poll. The second picture has no
    // error listener, so its style stays empty whether or not its own request has failed yet.
    await expect.poll(() => hidden!.style.visibility).toBe('hidden');
    expect(shown!.style.visibility).toBe('');
  });
});
