/*
 * Renders the teacher card in a real browser and checks its texts, avatar, line limits and the ask
 * button. The teacher comes in as a prop, while the button depends on the global profile, so a
 * test that changes the profile does so before rendering. Taps are read back from the fake host
 * installed ahead of each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ApiManager } from '../../api/sch_api';
import { Global } from '../../common/global';
import { installFakeModule, type FakeModule } from '../../test_support/fake_module';
import { AuthorityUsersDto } from '../models/course_bean';
import { TeacherInfo } from './teacher_info';

let mod: FakeModule;

beforeEach(() => {
  mod = installFakeModule();
  Global.profile.devEnv = 'test';
});

function avatar(container: HTMLElement): HTMLElement {
  // Takes the first match in document order. The ask button's icon stands before the avatar in the
  // card, so this finds the avatar only while that icon has no `data-state`.
  return container.querySelector<HTMLElement>('[data-state]')!;
}

describe('the teacher card', () => {
  it('shows the teacher with the avatar from the picture host', async () => {
    const teacher = new AuthorityUsersDto({
      nickName: '王老师',
      introduct: '十年教龄',
      smallImg: '/teacher/wang.png',
    });
    const screen = await render(<TeacherInfo teacher={teacher} />);
    await expect.element(screen.getByRole('heading', { name: '授课教师' })).toBeVisible();
    expect(screen.container.querySelector('[data-role="teacher-name"]')!.textContent).toBe(
      '王老师',
    );
    expect(screen.container.querySelector('[data-role="teacher-introduction"]')!.textContent).toBe(
      '十年教龄',
    );
    const image = avatar(screen.container).querySelector('img')!;
    // The expected address comes from the same `getPicUrl` the card uses, so this checks that the
    // card passes the picture path through it, not what the host part looks like.
    expect(image.getAttribute('src')).toBe(ApiManager.instance.getPicUrl('/teacher/wang.png'));
    const box = avatar(screen.container).getBoundingClientRect();
    expect([box.width, box.height]).toEqual([56, 56]);
    // Half of the 56 px side, which makes the square a circle.
    expect(getComputedStyle(avatar(screen.container)).borderRadius).toBe('28px');
  });

  it('falls back to the default texts and a grey circle', async () => {
    // Null texts reach the defaults through `??`, while the empty picture path gives an empty URL
    // and so no `img` element.
    const teacher = new AuthorityUsersDto({ nickName: null, introduct: null, smallImg: '' });
    const screen = await render(<TeacherInfo teacher={teacher} />);
    await expect.element(screen.getByText('诺维老师')).toBeVisible();
    await expect.element(screen.getByText('诺维资深老师')).toBeVisible();
    const placeholder = avatar(screen.container);
    expect(placeholder.querySelector('img')).toBeNull();
    expect(getComputedStyle(placeholder).backgroundColor).toBe('rgb(216, 216, 216)');
    expect(getComputedStyle(placeholder).borderRadius).toBe('28px');
  });

  it('cuts a long introduction after two lines and a long name after one', async () => {
    const teacher = new AuthorityUsersDto({
      nickName: '名'.repeat(80),
      introduct: '介绍文字'.repeat(60),
    });
    const screen = await render(<TeacherInfo teacher={teacher} />);
    const name = screen.container.querySelector<HTMLElement>('[data-role="teacher-name"]')!;
    const intro = screen.container.querySelector<HTMLElement>(
      '[data-role="teacher-introduction"]',
    )!;
    // Two lines of 18 px each give 36, however long the text is.
    expect(intro.getBoundingClientRect().height).toBe(36);
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    expect(name.getBoundingClientRect().height).toBeLessThan(30);
  });

  it('offers 问老师 while the profile allows it, and sends 115', async () => {
    // `ziXunState` is not set here, so the test relies on the profile starting with a truthy
    // value. The teacher's own fields do not matter to the button.
    const screen = await render(<TeacherInfo teacher={new AuthorityUsersDto()} />);
    const ask = screen.getByRole('button', { name: '问老师' });
    expect(ask.element().querySelector('img')!.getAttribute('src')).toBe(
      'images/video_laba_icon.png',
    );
    await ask.click();
    await expect.poll(() => mod.host.bridgeCalls(115)).toHaveLength(1);
    // The message names no teacher: its content is an empty string.
    expect(mod.host.bridgeCalls(115)[0]!.args).toEqual({
      action: 115,
      describe: '问老师',
      content: '',
    });
  });

  it('has no 问老师 when the profile forbids it, and keeps its title', async () => {
    // Must come before the render, because the card reads the flag while rendering and does not
    // watch it.
    Global.profile.ziXunState = false;
    const screen = await render(<TeacherInfo teacher={new AuthorityUsersDto()} />);
    await expect.element(screen.getByRole('heading', { name: '授课教师' })).toBeVisible();
    expect(screen.container.textContent).not.toContain('问老师');
  });
});
