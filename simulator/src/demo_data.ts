// The demo values the simulated host starts with: the learner's profile, the exam points it hands
// out, example contents for every host event, and the screens a module instance can be opened on.
import type { HostEvent } from './protocol';

/** The profile keys of the 500 answer, in the order the host sends them. */
export const PROFILE_KEYS = [
  'dev_env',
  'app_type',
  'app_name',
  'sku',
  'virtual_sku',
  'course_id',
  'user_id',
  'user_name',
  'version',
  'user_phone',
  'user_icon_url',
  'ziXunState',
  'installWX',
  'mainColor',
  'mainColor_2',
] as const;

export type ProfileKey = (typeof PROFILE_KEYS)[number];

/** The two keys that carry booleans; every other key carries text. */
export const BOOLEAN_PROFILE_KEYS: ReadonlySet<ProfileKey> = new Set(['ziXunState', 'installWX']);

export interface ProfileField {
  /** Whether the key goes into the answer at all (leaving keys out is a case worth seeing). */
  included: boolean;
  /** The text of a text key; "true" or "false" for a boolean key. */
  value: string;
}

export type ProfileForm = Record<ProfileKey, ProfileField>;

const DEFAULT_PROFILE_VALUES: Record<ProfileKey, string> = {
  dev_env: 'test',
  app_type: '1',
  app_name: 'zindle',
  sku: '8',
  virtual_sku: '8',
  course_id: '1127',
  user_id: '10086',
  user_name: '演示学员',
  version: '1.1.6',
  user_phone: '13800000000',
  user_icon_url: '',
  ziXunState: 'true',
  installWX: 'true',
  mainColor: '19D690',
  mainColor_2: '2F80ED',
};

export function defaultProfileForm(): ProfileForm {
  const form = {} as ProfileForm;
  for (const key of PROFILE_KEYS)
    form[key] = { included: true, value: DEFAULT_PROFILE_VALUES[key] };
  return form;
}

/** The content of the 500 answer: the included keys, booleans as booleans. */
export function profileFromForm(form: ProfileForm): Record<string, string | boolean> {
  const profile: Record<string, string | boolean> = {};
  for (const key of PROFILE_KEYS) {
    const field = form[key];
    if (!field.included) continue;
    profile[key] = BOOLEAN_PROFILE_KEYS.has(key) ? field.value === 'true' : field.value;
  }
  return profile;
}

export const DEMO_EXAM_POINTS: readonly Record<string, unknown>[] = [
  {
    id: '9001',
    subId: '45',
    pointName: '建设工程合同的订立',
    frequence: 3,
    displayOn: 1,
    titleCount: 12,
    importence: 4,
    lastDoStatus: 1,
    lastDoUserPaperId: '770001',
    onePointName: '建设工程合同管理',
    twoPointName: '合同的订立',
  },
  {
    id: '9002',
    subId: '45',
    pointName: '施工合同的履行',
    frequence: 2,
    displayOn: 1,
    // No practice questions: the module shows the point without a practice button.
    titleCount: 0,
    importence: 2,
    lastDoStatus: 0,
    lastDoUserPaperId: '',
    onePointName: '建设工程合同管理',
    twoPointName: '合同的履行',
  },
];

/** The user record keys event 700 carries that the 500 answer carries too. */
export const USER_RECORD_KEYS = ['user_id', 'user_name', 'user_phone', 'user_icon_url'] as const;

export type UserRecord = Record<(typeof USER_RECORD_KEYS)[number], string>;

export const DEMO_OTHER_USER: UserRecord = {
  user_id: '10087',
  user_name: '另一位学员',
  user_phone: '13900000000',
  user_icon_url: '',
};

export interface HostEventTemplate {
  action: number;
  label: string;
  describe: string;
  content: unknown;
}

/** Every event the host can push, with an example content to start editing from. */
export const HOST_EVENT_TEMPLATES: readonly HostEventTemplate[] = [
  {
    action: 700,
    label: 'user changed',
    describe: '用户信息变更',
    content: { ...DEMO_OTHER_USER },
  },
  {
    action: 701,
    label: 'host switched lecture',
    describe: '切换章节视频',
    content: { chapter_indext: '3', lecture_indext: '45' },
  },
  { action: 702, label: 'landscape catalogue opened', describe: '横屏目录', content: {} },
  { action: 705, label: 'lecture ended, play next', describe: '播放下一节', content: {} },
  { action: 706, label: 'comments changed', describe: '刷新评论', content: {} },
  {
    action: 510,
    label: 'course opened',
    describe: '切换课程',
    content: { is_same_course: false },
  },
  { action: 511, label: 'likes page lecture', describe: '点赞页课程', content: { lectureId: 45 } },
  {
    action: 512,
    label: 'triple state changed (video page)',
    describe: '一键三连状态变更',
    content: { type: 1, state: true },
  },
  {
    action: 513,
    label: 'triple state changed (likes page)',
    describe: '一键三连状态变更',
    content: { type: 1, state: true },
  },
  {
    action: 515,
    label: 'lock state changed',
    describe: '锁定状态变更',
    content: { showlock: false },
  },
];

/** A host event with the describe text of its template. */
export function hostEvent(action: number, content: unknown): HostEvent {
  const describe = HOST_EVENT_TEMPLATES.find((it) => it.action === action)?.describe ?? '';
  return { action, describe, content };
}

/** The triple action types that event 512 carries. */
export const TRIPLE_TYPES: readonly { type: number; label: string }[] = [
  { type: 1, label: 'thumbs-up' },
  { type: 2, label: 'dislike' },
  { type: 3, label: 'subscribe' },
  { type: 4, label: 'recommend' },
  { type: 5, label: 'one-click triple' },
];

export const COMMENT_ROUTE = '/new/video/comment/list';
export const DEFAULT_COMMENT_QUERY =
  'chapterId=3&courseId=1127&sectionId=45&actiontype=0&commentCount=12';

export interface RouteChoice {
  route: string;
  label: string;
  /** The comment route carries its arguments as a query. */
  takesQuery: boolean;
}

/** The choice that opens the host conformance kit (kit.html) instead of a screen of the module. */
export const KIT_ROUTE = 'conformance kit';

export const ROUTE_CHOICES: readonly RouteChoice[] = [
  { route: '/new/video/video_list', label: 'course video page', takesQuery: false },
  { route: '/new/video/exam_points/detail', label: 'exam point detail', takesQuery: false },
  { route: '/new/video/exam_points/list', label: 'exam point list', takesQuery: false },
  { route: '/new/video/likes', label: 'likes page', takesQuery: false },
  { route: COMMENT_ROUTE, label: 'comment page', takesQuery: true },
  { route: KIT_ROUTE, label: 'kit.html, checks a host against the contract', takesQuery: false },
];

/** The picker's choice of a route typed in freely. */
export const CUSTOM_ROUTE_CHOICE = 'custom';

/** The route the picker stands for: a route of the table (the comment route with its query), or the free text. */
export function pickedRoute(choice: string, commentQuery: string, custom: string): string {
  if (choice === CUSTOM_ROUTE_CHOICE) return custom;
  if (choice === COMMENT_ROUTE) {
    const query = commentQuery.trim().replace(/^\?/, '');
    return query === '' ? COMMENT_ROUTE : `${COMMENT_ROUTE}?${query}`;
  }
  return choice;
}
