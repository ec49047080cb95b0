// The built pages' content policy: it is in the page, made from the build configuration, and the
// browser enforces it: what an injected script would try is refused and reported, while the
// bundle's own chunks, the configured services and the picture host stay reachable.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadBuildConfig } from '../../tools/build_config';
import {
  contentPolicyDirectives,
  developmentPolicyDirectives,
  policyText,
} from '../../tools/content_policy';
import { DEVELOPMENT_NONCE } from '../../tools/vite_plugin_content_policy';
import { expect, test, type Page } from './support/fixtures';
import { AndroidHost } from './support/android_host';
import { STAND_IN } from './support/stand_in';
import { BUNDLE_DIR, SIMULATOR_URL } from './support/urls';

/** An origin the build configuration does not name; the test answers it itself, if asked. */
const ELSEWHERE = 'http://elsewhere.invalid';
const PICTURE_HOST = `${STAND_IN}/test/pictures`;
/**
 * A valid picture with its own size, so that decode() would succeed if the policy let a request
 * for it through.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';

/** The bundle's likes page, started by a host, with the other origin answering everything. */
async function startedPage(page: Page): Promise<void> {
  // Set on the context before the page opens. A name under .invalid never resolves, so without
  // this route a request would fail by itself and look like a refusal; the 200 and the open CORS
  // header leave the policy as the reason for a fetch or a picture to fail.
  await page.context().route(`${ELSEWHERE}/**`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'image/svg+xml' },
      body: SVG,
    }),
  );
  await AndroidHost.open(page, '/new/video/likes');
  // What a test tries after this runs in a page that has finished its handshake, not in one still
  // loading.
  await expect(page.locator('[data-root="LikesPage"]')).toHaveAttribute('data-handshake', 'done');
}

test('the page carries the policy made from the build configuration, before anything it loads', async ({
  page,
}) => {
  await startedPage(page);
  const expected = policyText(contentPolicyDirectives(loadBuildConfig()));
  const head = await page.evaluate(() =>
    Array.from(document.head.children, (element) => element.outerHTML.slice(0, 60)),
  );
  expect(head[0]).toContain('charset');
  // A policy in a meta element governs only what follows it in the document, so it has to stand
  // ahead of scripts, styles and hints; here just the charset precedes it.
  expect(head[1]).toContain('Content-Security-Policy');
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  // The locator is strict, so a second policy element in the page would fail here as well.
  await expect(meta).toHaveAttribute('content', expected);
});

/** What an injected script might try, each run in the started page: its result and its report. */
const REFUSED: ReadonlyArray<{
  name: string;
  /**
   * Playwright sends the function to the page as source text, so it can't use this module's
   * constants; that is why the addresses are written out in each attempt instead of taken from
   * ELSEWHERE.
   */
  attempt: () => Promise<unknown>;
  /**
   * The directive as the browser reports it, which can be narrower than the one written in the
   * policy: an inline script element gives script-src-elem, an inline handler script-src-attr,
   * eval plain script-src.
   */
  directive: string;
  /**
   * The blocked resource in the report: a keyword such as inline or eval when there is no address,
   * otherwise the address.
   */
  blocked: string;
}> = [
  {
    name: 'an inline script',
    attempt: async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = "ran"';
      document.head.append(script);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The global stays undefined unless the injected text ran, and each test has a page of its
      // own, so a value left by another attempt can't show up here.
      return String((window as unknown as { __ran?: string }).__ran ?? 'refused');
    },
    directive: 'script-src-elem',
    blocked: 'inline',
  },
  {
    name: 'an event handler in injected markup',
    attempt: async () => {
      const box = document.createElement('div');
      box.innerHTML =
        '<img src="images/video_comment_face_icon.png" onload="window.__ran=\'ran\'">';
      document.body.append(box);
      // The picture comes from the bundle and may load; only its handler is refused. Waiting for
      // the decode makes sure the load has happened, since before that a missing handler call
      // would prove nothing.
      await box.querySelector('img')!.decode();
      await new Promise((resolve) => setTimeout(resolve, 50));
      return String((window as unknown as { __ran?: string }).__ran ?? 'refused');
    },
    directive: 'script-src-attr',
    blocked: 'inline',
  },
  // Code that DevTools evaluates may always eval; the attempt runs in a task of the page's own.
  {
    name: 'eval',
    attempt: () =>
      new Promise((resolve) =>
        setTimeout(() => {
          try {
            resolve(String((0, eval)('"ran"')));
          } catch (error) {
            // A policy refusal throws an EvalError. Any other error comes back as its text, so it
            // isn't mistaken for a refusal.
            resolve(error instanceof EvalError ? 'refused' : String(error));
          }
        }),
      ),
    directive: 'script-src',
    blocked: 'eval',
  },
  {
    name: 'new Function',
    attempt: () =>
      new Promise((resolve) =>
        setTimeout(() => {
          try {
            // eslint-disable-next-line @typescript-eslint/no-implied-eval -- what is refused
            const made = new Function('return "ran"') as () => string;
            resolve(made());
          } catch (error) {
            resolve(error instanceof EvalError ? 'refused' : String(error));
          }
        }),
      ),
    directive: 'script-src',
    blocked: 'eval',
  },
  {
    name: 'a script from another origin',
    attempt: async () => {
      const script = document.createElement('script');
      script.src = 'http://elsewhere.invalid/x.js';
      // Both handlers are set before the element is appended, so neither event can be missed; a
      // script the policy blocks fires error.
      const outcome = new Promise<string>((resolve) => {
        script.onload = () => resolve('ran');
        script.onerror = () => resolve('refused');
      });
      document.head.append(script);
      return outcome;
    },
    directive: 'script-src-elem',
    blocked: 'http://elsewhere.invalid/x.js',
  },
  {
    name: 'a fetch to an origin the configuration does not name',
    attempt: async () => {
      try {
        return await (await fetch('http://elsewhere.invalid/collect')).text();
      } catch {
        return 'refused';
      }
    },
    directive: 'connect-src',
    blocked: 'http://elsewhere.invalid/collect',
  },
  {
    name: 'a picture from a host the configuration does not name',
    attempt: async () => {
      const image = new Image();
      image.src = 'http://elsewhere.invalid/pixel.svg';
      // The image is never put in the document: setting src starts the request, and decode()
      // rejects when the load is refused.
      return image.decode().then(
        () => 'ran',
        () => 'refused',
      );
    },
    directive: 'img-src',
    blocked: 'http://elsewhere.invalid/pixel.svg',
  },
  {
    name: 'an injected style sheet',
    attempt: async () => {
      const style = document.createElement('style');
      style.textContent = 'body { --injected: 1 }';
      document.head.append(style);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // An unset custom property reads as an empty string, so the rule's effect can be seen
      // without any visible change to the page.
      return getComputedStyle(document.body).getPropertyValue('--injected') === ''
        ? 'refused'
        : 'ran';
    },
    directive: 'style-src-elem',
    blocked: 'inline',
  },
  {
    name: 'a style attribute in injected markup',
    attempt: async () => {
      const box = document.createElement('div');
      box.innerHTML = '<p style="--injected: 1">x</p>';
      document.body.append(box);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The style has to arrive through parsed markup, because style-src-attr doesn't cover
      // properties that a script sets through element.style.
      const value = getComputedStyle(box.firstElementChild!).getPropertyValue('--injected');
      return value === '' ? 'refused' : 'ran';
    },
    directive: 'style-src-attr',
    blocked: 'inline',
  },
  {
    name: 'a frame',
    attempt: async () => {
      const frame = document.createElement('iframe');
      frame.src = 'http://elsewhere.invalid/';
      document.body.append(frame);
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The page can't read from outside whether a frame of another origin was shown, so this
      // result only says that the attempt was made; the report decides the test.
      return 'attempted';
    },
    directive: 'frame-src',
    // A refused navigation is reported by its origin only.
    blocked: 'http://elsewhere.invalid',
  },
];

test.describe('refused and reported', () => {
  for (const { name, attempt, directive, blocked } of REFUSED) {
    test(name, async ({ page, policyViolations }) => {
      await startedPage(page);
      const outcome = await page.evaluate(attempt);
      // The results differ (refused, attempted, or an error's text), so this only rules out
      // success; the report checked next names the cause.
      expect(outcome).not.toBe('ran');
      // Reports arrive as events after the attempt, hence the poll. For eval, the pair looked for
      // is script-src with eval.
      await expect
        .poll(() => policyViolations.pending.map((v) => [v.directive, v.blocked]))
        .toContainEqual([directive, blocked]);
      // Taken: they are this test's subject, not a fault of the page.
      policyViolations.take();
    });
  }
});

test('the bundle, the configured services and the picture host stay reachable', async ({
  page,
}) => {
  await startedPage(page);
  // The addresses go in as an argument because the function runs in the page, outside this
  // module's scope.
  const outcome = await page.evaluate(
    async ({ service, picture }) => {
      const image = new Image();
      image.src = picture;
      const pictureLoaded = await image.decode().then(
        () => true,
        () => false,
      );
      // Any answer shows that the request got through: the stand-in answers a path that is no
      // endpoint with its 404 envelope.
      const serviceAnswered = (await fetch(service)).status;
      const animation = (await fetch('assets/fireworks.json')).ok;
      return { pictureLoaded, serviceAnswered, animation };
    },
    {
      service: `${STAND_IN}/release/course/no-such-endpoint`,
      picture: `${PICTURE_HOST}/avatar/reachable.png`,
    },
  );
  // The 404 counts as reached: a fetch refused by the policy would reject and make the whole
  // evaluate fail instead of giving a status.
  expect(outcome).toEqual({ pictureLoaded: true, serviceAnswered: 404, animation: true });
});

test('the start route’s chunks are asked for through the page’s hints, before the entry has arrived', async ({
  page,
}) => {
  // The manifest maps source paths to built file names, so the test needn't know the names the
  // build gave its chunks.
  const manifest = JSON.parse(
    readFileSync(join(BUNDLE_DIR, '.vite/manifest.json'), 'utf8'),
  ) as Record<string, { file: string; isEntry?: boolean }>;
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry)!.file;
  const likes = manifest['src/video/page/likes_page.tsx']!.file;
  const video = manifest['src/video/page/video_list_page.tsx']!.file;
  // The entry chunk is held back until the likes page's chunk has been asked for: only a hint
  // can ask for it then, since the entry is what imports it.
  let askedForLikes!: () => void;
  // The executor runs at once, so askedForLikes is assigned before the request listener below can
  // call it.
  const likesAsked = new Promise<void>((resolve) => (askedForLikes = resolve));
  page.on('request', (request) => {
    if (request.url().endsWith(likes)) askedForLikes();
  });
  // Stays null if the entry is never requested, which fails the final check just as false does.
  let entryHeldUntilLikesAsked: boolean | null = null;
  await page.route(`**/${entry}`, async (route) => {
    // The five second limit lets the entry go even if no hint asks for the likes chunk, so the
    // test then fails on its own check and not by a page that never starts.
    entryHeldUntilLikesAsked = await Promise.race([
      likesAsked.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000)),
    ]);
    await route.continue();
  });
  await startedPage(page);
  expect(entryHeldUntilLikesAsked).toBe(true);
  // The raw attribute is read, not link.href, which would give an absolute address and not match
  // the ./ form expected below.
  const hints = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'),
      (link) => link.getAttribute('href') ?? '',
    ),
  );
  expect(hints).toContain(`./${likes}`);
  // The hints belong to the start route: the likes page must not fetch the video page's chunk
  // ahead of need.
  expect(hints).not.toContain(`./${video}`);
});

test.describe('in the host simulator', () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

  test('a module instance runs under the development variant, and its refusals are reported', async ({
    page,
    policyViolations,
  }) => {
    await page.goto(SIMULATOR_URL);
    const frame = await page.locator('iframe[data-kind="main"]').elementHandle();
    // A Frame is needed here, so that the locators and the evaluate below act inside the module's
    // document and not in the simulator around it.
    const module = (await frame?.contentFrame())!;
    await expect(module.locator('[data-handshake]')).toHaveAttribute('data-handshake', 'done');
    await expect(module.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      policyText(developmentPolicyDirectives(loadBuildConfig(), DEVELOPMENT_NONCE)),
    );
    // The simulator is the host, not a page of the module.
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(0);
    // A fetch also rejects when a name doesn't resolve, so the report checked below is what ties
    // this result to the policy.
    const outcome = await module.evaluate(() =>
      fetch('http://elsewhere.invalid/collect').then(
        () => 'ran',
        () => 'refused',
      ),
    );
    expect(outcome).toBe('refused');
    // The third value is the reporting document: it shows that the refusal came from the module's
    // page inside the frame.
    await expect
      .poll(() => policyViolations.pending.map((v) => [v.directive, v.blocked, v.document]))
      .toContainEqual([
        'connect-src',
        'http://elsewhere.invalid/collect',
        expect.stringContaining('/index.html?platform='),
      ]);
    policyViolations.take();
  });
});
