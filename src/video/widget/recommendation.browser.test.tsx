/*
 * Renders the related recommendation block in a real browser and checks its measured layout and
 * the message a tap sends. Each test builds its data through one helper, renders the widget, then
 * reads either DOM boxes or the calls recorded by the fake host. The fake is put in place before
 * each render, so a tap travels through the widget's handler and the native channel into that
 * record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { installFakeModule, type FakeModule } from '../../test_support/fake_module';
import { Recommendation, RelatedRecommendationWidget } from './recommendation';

let mod: FakeModule;

beforeEach(() => {
  // The tap cases each expect exactly one 107 call, so the record must not carry over from an
  // earlier test.
  mod = installFakeModule();
});

const ad = { id: 9, imgUrl: '/ads/9.png', title: '推荐课程', description: '描述' };

/**
 * Overrides fall back one by one with `??`, so an empty string passed in is kept and only a
 * missing field takes its default.
 */
function recommendation(fields: Partial<Recommendation> = {}): Recommendation {
  return new Recommendation(
    fields.adsData ?? { bannerAds: { id: 1 }, recommendedAd: ad },
    fields.imgUrl ?? 'https://pictures.example/ads/9.png',
    fields.title ?? '推荐课程',
    fields.description ?? '描述',
  );
}

describe('the related recommendation', () => {
  it('shows its title, picture 80 high at 3:2, title and description', async () => {
    const screen = await render(<RelatedRecommendationWidget recommendation={recommendation()} />);
    await expect.element(screen.getByRole('heading', { name: '相关推荐' })).toBeVisible();
    const picture = screen.container.querySelector<HTMLElement>('[data-state]')!;
    const box = picture.getBoundingClientRect();
    // The width follows from the height: 80 * 3 / 2 = 120.
    expect([box.width, box.height]).toEqual([120, 80]);
    expect(picture.querySelector('img')!.getAttribute('src')).toBe(
      'https://pictures.example/ads/9.png',
    );
    await expect.element(screen.getByText('推荐课程')).toBeVisible();
    await expect.element(screen.getByText('描述')).toBeVisible();
  });

  it('keeps the title to one line and the description to three', async () => {
    const screen = await render(
      <RelatedRecommendationWidget
        recommendation={recommendation({
          title: '很长的标题'.repeat(30),
          description: '很长的描述'.repeat(80),
        })}
      />,
    );
    const title = screen.container.querySelector<HTMLElement>(
      '[data-role="recommendation-title"]',
    )!;
    const description = screen.container.querySelector<HTMLElement>(
      '[data-role="recommendation-description"]',
    )!;
    // Content wider than the box shows that the text overflows on one line instead of wrapping.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(title.getBoundingClientRect().height).toBeLessThan(25);
    // Three lines of 18 px each give 54.
    expect(description.getBoundingClientRect().height).toBe(54);
  });

  it.each([['相关推荐'], ['描述'], ['推荐课程']])(
    'sends 107 with the recommended ad on a tap on %s',
    async (text) => {
      const screen = await render(
        <RelatedRecommendationWidget recommendation={recommendation()} />,
      );
      await screen.getByText(text, { exact: true }).click();
      await expect.poll(() => mod.host.bridgeCalls(107)).toHaveLength(1);
      // `content` is the recommended ad alone; the `bannerAds` entry beside it in the answer stays
      // out of the message.
      expect(mod.host.bridgeCalls(107)[0]!.args).toEqual({
        action: 107,
        describe: '去相关推荐',
        content: ad,
      });
    },
  );

  it('sends nothing when the ads answer holds no recommended ad', async () => {
    const screen = await render(
      <RelatedRecommendationWidget
        recommendation={recommendation({ adsData: { recommendedAd: 'x' } })}
      />,
    );
    await screen.getByText('描述').click();
    // An absence cannot be polled for, since a count of zero would pass at once; the wait gives a
    // wrongly sent call time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(mod.host.bridgeCalls(107)).toHaveLength(0);
  });
});
