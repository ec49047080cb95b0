// The demo data the stand-in services start from: one realistic course ("1127", a construction
// law course of the first-class constructor exam), its exam points, teachers, ads, comments and
// counters. Everything is built deterministically, so two starts serve identical answers; the
// ids of chapter 3, lecture 45 and exam points 9001/9002 are the ones the host simulator hands
// out. Each environment's state gets a fresh copy from `buildDemoData`.
import { manyComments } from './many_comments';
import { hashText, pick, randomInt, seededRandom, shuffled } from './random';

export const DEMO_COURSE_ID = 1127;
/** The subject (question-bank "subId") of every lecture of the demo course. */
export const DEMO_SUBJECT_ID = 45;

/** A chapter as the course answer lists it. */
export interface ChapterRow {
  id: number;
  courseId: number;
  chapterName: string;
  chapterOrder: number;
}

/** A lecture as the course answer lists it (its keys are the wire keys). */
export type LectureRow = Record<string, unknown> & {
  id: number;
  chapterId: number;
  lectureName: string;
  lectureOrder: number;
};

/** The answer of the course endpoint: header, chapters and the flat lecture list. */
export interface CourseAnswer {
  course: Record<string, unknown>;
  chapters: ChapterRow[];
  lectures: LectureRow[];
  /** The lecture most recently updated; the module drops this key. */
  lecture?: LectureRow;
}

export interface Teacher {
  id: number;
  nickName: string;
  smallImg: string;
  signature: string;
  introduct?: string;
}

export interface ExamPointInfo {
  id: number;
  pointName: string;
  frequence: number;
  displayOn: number;
  titleCount: number;
  importence: number;
  lastDoStatus?: number;
  lastDoUserPaperId: string;
  onePointName: string;
  twoPointName: string;
}

export interface StoredComment {
  id: number;
  chapterId: number;
  courseId: number;
  sectionId: number;
  /** Absent on a few old records. */
  content?: string;
  /** Absent on a few old records. */
  createTime?: number;
  picUrl?: string;
  status: number;
  upNum?: number;
  userId: number | null;
  /** Absent on a few old records. */
  userNickname?: string;
  isHot: 0 | 1;
}

export interface LectureStats {
  watching: number;
  thumbsUpAmount: number;
  subscribeAmount: number;
  recommendAmount: number;
  dislikeAmount: number;
}

export interface TripleFlags {
  isThumbsUp: boolean;
  isDislike: boolean;
  isSubscribe: boolean;
  isRecommend: boolean;
}

export interface SwitchConfig {
  bulletScreenFunSwitch: number;
  bulletScreenShowSwitch: number;
  replyFunSwitch: number;
  replyShowSwitch: number;
}

export type AdRecord = Record<string, unknown> & { id: number; imgUrl: string; title: string };

export interface DemoData {
  course: CourseAnswer;
  examPoints: ExamPointInfo[];
  /** Counters per lecture id; lectures not listed get counters derived from their id. */
  lectureStats: Record<number, LectureStats>;
  comments: StoredComment[];
  /** Comments already praised by a user (the counts in `upNum` include them). */
  praises: { commentId: number; userId: string }[];
  triples: { lectureId: number; userId: string; flags: TripleFlags }[];
  switches: SwitchConfig;
  banners: AdRecord[];
  recommendations: AdRecord[];
  /** Picture path of a user's avatar, used for the comments the user saves. */
  avatars: Record<string, string>;
  /** The label drawn on a picture, by picture path. */
  pictureLabels: Record<string, string>;
}

/** The user of the host simulator's profile and the module's built-in test user. */
export const SIMULATOR_USER_ID = '10086';
export const TEST_PROFILE_USER_ID = '90000001';

const CHAPTERS: readonly { id: number; name: string; lectures: readonly string[] }[] = [
  {
    id: 1,
    name: '建设工程基本法律知识',
    lectures: [
      '建设工程法律体系概述',
      '法的形式与效力层级',
      '建设工程物权制度',
      '建设工程债权制度',
      '建设工程代理制度',
      '建设工程担保制度',
      '建设工程保险制度',
      '建设工程法律责任制度',
    ],
  },
  {
    id: 2,
    name: '建设工程许可法律制度',
    lectures: [
      '建设工程规划许可',
      '施工许可证的申请条件',
      '施工许可证的有效期与延期',
      '中止施工与恢复施工',
      '建筑业企业资质的等级与类别',
      '资质证书的申请与管理',
      '注册建造师的注册',
      '注册建造师的执业范围',
      '注册建造师的权利与义务',
      '许可制度综合案例精讲',
    ],
  },
  {
    id: 3,
    name: '建设工程合同与劳动合同法律制度',
    lectures: [
      '合同的基本原则与分类',
      '要约与承诺',
      '合同的效力',
      '合同的履行与抗辩权',
      '合同的变更、转让与终止',
      '违约责任',
      '建设工程施工合同的订立',
      '施工合同的履行与价款结算',
      '劳动合同的订立与解除',
      '劳动保护与社会保险',
      '买卖合同与租赁合同',
      '合同制度综合案例精讲',
    ],
  },
  {
    id: 4,
    name: '建设工程安全生产法律制度',
    lectures: [
      '安全生产许可证制度',
      '施工安全生产责任制度',
      '安全生产教育培训制度',
      '施工现场安全防护制度',
      '施工安全事故的应急救援',
      '施工安全事故的调查处理',
      '建设单位的安全责任',
      '勘察设计监理单位的安全责任',
      '安全生产综合案例精讲',
    ],
  },
  {
    id: 5,
    name: '建设工程质量法律制度',
    lectures: [
      '工程建设标准',
      '施工单位的质量责任和义务',
      '建设单位的质量责任和义务',
      '勘察设计单位的质量责任',
      '工程监理单位的质量责任',
      '竣工验收制度',
      '竣工验收备案',
      '质量保修制度',
      '保修期限与保修责任',
      '质量保证金',
      '建设工程质量检测',
      '工程质量事故的处理',
      '质量责任的法律后果',
      '质量制度综合案例精讲',
    ],
  },
  {
    id: 6,
    name: '解决建设工程纠纷法律制度',
    lectures: [
      '建设工程纠纷的主要种类',
      '民事诉讼的管辖',
      '民事诉讼的证据',
      '仲裁协议与仲裁程序',
      '调解与和解',
      '行政复议与行政诉讼',
      '纠纷解决综合案例精讲',
    ],
  },
];

/** Lecture ids run through the course from this value: chapter 3 holds lecture 45. */
const FIRST_LECTURE_ID = 21;

/** The order in which the answer lists the chapters (the module sorts by "chapterOrder"). */
const CHAPTER_ARRAY_ORDER = [3, 1, 5, 2, 6, 4];

/** Exam points by chapter id: [id, name, section name]. */
const POINTS_BY_CHAPTER: Record<number, readonly (readonly [number, string, string])[]> = {
  1: [
    [9003, '法的效力层级', '法的形式和效力层级'],
    [9004, '物权的设立与变更', '建设工程物权制度'],
    [9005, '债的发生根据', '建设工程债权制度'],
    [9006, '表见代理', '建设工程代理制度'],
    [9007, '保证与抵押', '建设工程担保制度'],
    [9008, '工程一切险', '建设工程保险制度'],
  ],
  2: [
    [9009, '施工许可证的申领条件', '施工许可制度'],
    [9010, '施工许可证的延期与中止', '施工许可制度'],
    [9011, '企业资质等级', '企业资质许可制度'],
    [9012, '建造师的执业范围', '建造师注册执业制度'],
    [9013, '建造师的注册条件', '建造师注册执业制度'],
  ],
  3: [
    [9001, '建设工程合同的订立', '合同的订立'],
    [9002, '施工合同的履行', '合同的履行'],
    [9014, '要约与要约邀请', '合同的订立'],
    [9015, '无效合同与可撤销合同', '合同的效力'],
    [9016, '同时履行抗辩权', '合同的履行'],
    [9017, '违约责任的承担方式', '违约责任'],
    [9018, '劳动合同的解除', '劳动合同制度'],
  ],
  4: [
    [9019, '安全生产许可证的有效期', '安全生产许可证制度'],
    [9020, '总分包单位的安全责任', '施工安全生产责任制度'],
    [9021, '专项施工方案', '施工现场安全防护制度'],
    [9022, '生产安全事故的等级划分', '施工安全事故的应急救援与调查处理'],
    [9023, '建设单位的安全责任', '相关单位的安全责任'],
  ],
  5: [
    [9024, '施工单位的质量责任', '施工单位的质量责任和义务'],
    [9025, '竣工验收的条件', '竣工验收制度'],
    [9026, '最低保修期限', '质量保修制度'],
    [9027, '质量保证金的返还', '质量保修制度'],
    [9028, '见证取样制度', '施工单位的质量责任和义务'],
  ],
  6: [
    [9029, '民事诉讼的地域管辖', '民事诉讼制度'],
    [9030, '证据的种类', '民事诉讼制度'],
    [9031, '仲裁协议的效力', '仲裁制度'],
    [9032, '行政复议的范围', '行政复议和行政诉讼制度'],
  ],
};

/** Lectures that teach fixed exam points (the simulator's points 9001 and 9002 among them). */
const FIXED_LECTURE_POINTS: Record<number, number[]> = {
  45: [9001, 9014],
  46: [9002, 9016],
  40: [9014, 9001],
  42: [9016, 9002],
};

/** Lectures whose "examPoints" is absent, an empty text, or the text of an empty list. */
const NO_POINTS_ABSENT = new Set([22, 53]);
const NO_POINTS_EMPTY_TEXT = new Set([38, 50, 59, 73, 80]);
const NO_POINTS_EMPTY_LIST = new Set([31]);

/** Locked lectures (never among the first three of the course). */
const LOCKED = new Set([50, 59, 66, 70, 73, 77, 79, 80]);
/** Lectures whose "subId" is sent as a text, and whose "studyNum" is a text or missing. */
const SUB_ID_AS_TEXT = new Set([27, 41, 64]);
const STUDY_NUM_AS_TEXT = new Set([24, 39, 58, 71]);
const STUDY_NUM_MISSING = new Set([80]);

const TEACHERS: readonly Teacher[] = [
  {
    id: 501,
    nickName: '王建平',
    smallImg: '/teacher/wang_jianping.png',
    signature: '法规其实不难，理解了就记住了',
    introduct: '一级建造师、注册监理工程师，十五年建设工程法规授课经验，擅长用案例讲透法条。',
  },
  {
    id: 502,
    nickName: '李晓梅',
    smallImg: '/teacher/li_xiaomei.png',
    signature: '每天进步一点点',
    introduct: '法学硕士、执业律师，长期从事建设工程合同纠纷的诉讼与仲裁实务。',
  },
  {
    id: 503,
    nickName: '陈志远',
    smallImg: '/teacher/chen_zhiyuan.jpg',
    signature: '安全无小事',
    introduct: '高级工程师，原施工企业安全总监，主讲安全生产与工程质量管理。',
  },
  // No photo and no introduction: the module shows its placeholder and default text.
  { id: 504, nickName: '刘芳', smallImg: '', signature: '考点清单帮你划重点' },
];

/** Teacher by chapter; some lectures have another teacher or none (below). */
const TEACHER_BY_CHAPTER: Record<number, number> = { 1: 0, 2: 0, 3: 1, 4: 2, 5: 2, 6: 1 };
const GUEST_TEACHER_LECTURES = new Set([28, 36, 49, 69]);
const NO_TEACHER_LECTURES = new Set([38, 62, 78]);

/** Lecture counters that the demo wants to show on purpose (the rest are derived). */
const STATS_OVERRIDES: Record<number, Partial<LectureStats>> = {
  45: { watching: 1286, thumbsUpAmount: 12873, subscribeAmount: 3410, recommendAmount: 999 },
  50: { watching: 123456, thumbsUpAmount: 45210 },
  // Nobody watching: the module shows 1.
  80: { watching: 0 },
};

/** Comment counts [hot, latest] that the demo wants on purpose; the rest are derived. */
const COMMENT_COUNT_OVERRIDES: Record<number, readonly [number, number]> = {
  45: [3, 34],
  46: [2, 12],
  47: [2, 0],
  30: [0, 25],
  33: [0, 0],
  66: [0, 0],
  // Lecture 48 has hundreds of comments of its own (many_comments.ts).
  48: [0, 0],
};

const NICKNAMES = [
  '一建必过',
  '工程人老周',
  '小李不挂科',
  '备考中的阿杰',
  '建造师预备役',
  '法规学渣',
  '甲方爸爸',
  '监理小王',
  '造价的小陈',
  '半夜刷题人',
  '二刷选手',
  '项目经理张工',
  '安全员刘姐',
  '土木小白',
  '考证达人',
  '早起背法条',
  '施工员阿强',
  '钢筋工老赵',
  '资料员小美',
  '今年必上岸',
  '七月流火',
  '路桥人',
  '水利小哥',
  '机电工程师',
] as const;

const FIRST_AUTHOR_ID = 2000001;

const HOT_CONTENTS = [
  '这一节建议反复听，老师把法条和案例对应起来讲，一下子就通了¥001¥',
  '整理了一下本节考点：①适用范围 ②期限 ③法律责任，做题时按这个顺序排除选项，正确率高很多。',
  '去年就是栽在这一章，今年跟着老师的节奏走，真题基本都能做对了¥023¥',
  '老师讲的口诀太好用了，考场上直接救命¥012¥¥012¥',
];

const LATEST_CONTENTS = [
  '老师讲得太清楚了，终于搞懂表见代理了¥001¥',
  '这一节的案例非常典型，建议大家反复听',
  '打卡第15天，一建法规冲冲冲¥023¥¥023¥',
  '请问施工许可证延期最多几次？每次多久？',
  '两次，每次不超过三个月，老师前面讲过哦',
  '笔记已整理，考点清单太实用了¥008¥',
  '去年差两分没过，今年一定要拿下！',
  '这个知识点和造价里的合同价款调整是不是有联系？',
  '倍速听完再慢速听一遍，效果很好',
  '讲义第12页的表格能不能更新一下？',
  '老师的声音好好听¥066¥',
  '上班族只能晚上听，坚持就是胜利',
  '终于分清要约和要约邀请了',
  '刷题的时候这个点错了三次，回来再看一遍¥045¥',
  '质量保修期限这块容易混，建议做个口诀',
  '听完这节课再做题，正确率明显提高了',
  '有没有一起备考的小伙伴，互相监督¥012¥',
  '老师能不能多讲几道真题？',
  '已三刷，每次都有新收获',
  '仲裁和诉讼的区别总结得很到位',
  '¥104¥',
  '这节课的考点在真题里出现过好多次',
  '希望能出一个思维导图¥030¥',
  '没有人觉得这节特别难吗¥099¥',
  '工程一切险和第三者责任险别搞混了',
  '记住：或裁或审，一裁终局',
  '听课 + 做题 + 复盘，今年稳了¥005¥',
  '总包=分包的连带责任吗？求解答',
  '今天状态不好，明天再来补',
  '试一下新表情¥106¥',
  '基础设施工程、房屋建筑的地基基础工程和主体结构工程，最低保修期限为设计文件规定的该工程的合理使用年限；屋面防水工程、有防水要求的卫生间、房间和外墙面的防渗漏为5年；供热与供冷系统为2个采暖期、供冷期；电气管线、给排水管道、设备安装和装修工程为2年。抄一遍加深记忆¥007¥',
];

/** Hot comments' praise counts, highest first (one just under 10000: a praise shows 1.0万). */
const HOT_UP_NUMS = [23456, 12345, 9999];

/** 20:00 on 18 June 2024 in Beijing: the newest demo comment is written around then. */
const NEWEST_COMMENT_TIME = Date.UTC(2024, 5, 18, 12, 0, 0);

/** All lectures of the demo course in course order, with the chapter they belong to. */
function courseLectures(): {
  id: number;
  chapterId: number;
  name: string;
  indexInChapter: number;
}[] {
  const out: { id: number; chapterId: number; name: string; indexInChapter: number }[] = [];
  let id = FIRST_LECTURE_ID;
  for (const chapter of CHAPTERS) {
    chapter.lectures.forEach((name, index) => {
      out.push({ id, chapterId: chapter.id, name, indexInChapter: index });
      id += 1;
    });
  }
  return out;
}

/** "mm:ss" below an hour, "HH:mm:ss" from an hour on; every ninth lecture says "00:mm:ss". */
function videoLength(id: number, isCaseStudy: boolean): string {
  const seconds = 600 + ((id * 137) % 3300) + (isCaseStudy ? 1800 : 0);
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  if (h > 0 || id % 9 === 0) return `${two(h)}:${two(m)}:${two(s)}`;
  return `${two(m)}:${two(s)}`;
}

function pointsOfLecture(id: number, chapterId: number, indexInChapter: number): number[] {
  const fixed = FIXED_LECTURE_POINTS[id];
  if (fixed) return fixed;
  const pool = POINTS_BY_CHAPTER[chapterId] ?? [];
  const count = [2, 1, 3, 1, 2][indexInChapter % 5] ?? 1;
  const ids: number[] = [];
  for (let k = 0; k < count && k < pool.length; k += 1) {
    const entry = pool[(indexInChapter + k) % pool.length];
    if (entry) ids.push(entry[0]);
  }
  return ids;
}

function examPointsText(id: number, chapterId: number, indexInChapter: number): string | undefined {
  if (NO_POINTS_ABSENT.has(id)) return undefined;
  if (NO_POINTS_EMPTY_TEXT.has(id)) return '';
  if (NO_POINTS_EMPTY_LIST.has(id)) return '[]';
  const names = new Map(
    Object.values(POINTS_BY_CHAPTER).flatMap((list) => list.map((p) => [p[0], p[1]])),
  );
  // The course keeps a short copy of each point; the question bank has the details.
  const points = pointsOfLecture(id, chapterId, indexInChapter).map((pointId) => ({
    id: pointId,
    subId: DEMO_SUBJECT_ID,
    pointName: names.get(pointId) ?? '',
  }));
  return JSON.stringify(points);
}

function teacherOf(id: number, chapterId: number): Teacher | undefined {
  if (NO_TEACHER_LECTURES.has(id)) return undefined;
  if (GUEST_TEACHER_LECTURES.has(id)) return TEACHERS[3];
  return TEACHERS[TEACHER_BY_CHAPTER[chapterId] ?? 0];
}

function lectureRow(
  lecture: { id: number; chapterId: number; name: string; indexInChapter: number },
  courseId: number,
): LectureRow {
  const { id, chapterId, name, indexInChapter } = lecture;
  const isCaseStudy = name.includes('综合案例');
  const studyNum = id === 45 ? 15320 : 200 + ((id * 911) % 9000);
  const row: LectureRow = {
    id,
    type: 1,
    chapterId,
    courseId,
    lectureName: name,
    lectureOrder: indexInChapter + 1,
    videoLength: videoLength(id, isCaseStudy),
    videoUrl: `https://media.zindle.invalid/vod/${courseId}/${id}.m3u8`,
    lectureHandoutsUrl:
      id % 4 === 0 ? '' : `https://media.zindle.invalid/handouts/${courseId}/${id}.pdf`,
    lsVideoId: `ls${(id * 2654435761) >>> 0}`.slice(0, 12),
    lsUuId: `b7c1e2d0${String(id).padStart(4, '0')}`,
    videoSize: `${(80 + ((id * 37) % 300) + 0.4).toFixed(1)}MB`,
    ccVideoId: `CC${(hashText(`cc${id}`) >>> 0).toString(16).toUpperCase().padStart(8, '0')}`,
    subId: SUB_ID_AS_TEXT.has(id) ? String(DEMO_SUBJECT_ID) : DEMO_SUBJECT_ID,
    lock: LOCKED.has(id) ? 1 : 0,
  };
  if (!STUDY_NUM_MISSING.has(id))
    row.studyNum = STUDY_NUM_AS_TEXT.has(id) ? String(studyNum) : studyNum;
  const points = examPointsText(id, chapterId, indexInChapter);
  if (points !== undefined) row.examPoints = points;
  const teacher = teacherOf(id, chapterId);
  if (teacher) row.authorityUsersDto = { ...teacher };
  return row;
}

function demoCourse(): CourseAnswer {
  const random = seededRandom(DEMO_COURSE_ID);
  const lectures = courseLectures().map((lecture) => lectureRow(lecture, DEMO_COURSE_ID));
  // A lecture of a chapter that no longer exists: the module leaves it out.
  const orphan = lectureRow(
    { id: 81, chapterId: 99, name: '附：2023年真题串讲（旧版）', indexInChapter: 0 },
    DEMO_COURSE_ID,
  );
  const chapters = CHAPTER_ARRAY_ORDER.map((chapterId) => {
    const chapter = CHAPTERS.find((c) => c.id === chapterId);
    if (!chapter) throw new Error(`no chapter ${chapterId}`);
    return {
      id: chapter.id,
      courseId: DEMO_COURSE_ID,
      chapterName: chapter.name,
      chapterOrder: chapter.id,
    };
  });
  const latest = lectures.find((l) => l.id === 45);
  return {
    course: {
      id: DEMO_COURSE_ID,
      title: '2024一级建造师《建设工程法规及相关知识》精讲班',
      subtitle: '',
      image: '/course/1127_cover.png',
      category: 3,
      type: 1,
      studentNum: 23876,
      serverType: 1,
    },
    chapters,
    // The flat list comes in no particular order; the module groups it by "chapterId".
    lectures: shuffled(random, [...lectures, orphan]),
    ...(latest ? { lecture: { ...latest } } : {}),
  };
}

function examPointInfos(): ExamPointInfo[] {
  const out: ExamPointInfo[] = [];
  for (const chapter of CHAPTERS) {
    for (const [id, pointName, twoPointName] of POINTS_BY_CHAPTER[chapter.id] ?? []) {
      const h = hashText(`point${id}`);
      const lastDo = [100, 2, 0, undefined][h % 4];
      const info: ExamPointInfo = {
        id,
        pointName,
        frequence: 1 + (h % 5),
        displayOn: 1,
        titleCount: id % 7 === 0 ? 0 : 5 + (h % 26),
        importence: (h >>> 3) % 5,
        lastDoUserPaperId: lastDo === undefined ? '' : String(770000 + (id % 1000)),
        onePointName: chapter.name,
        twoPointName,
      };
      if (lastDo !== undefined) info.lastDoStatus = lastDo;
      out.push(info);
    }
  }
  // The simulator's two points keep the values the simulator shows for them.
  const fixed: Record<number, Partial<ExamPointInfo>> = {
    9001: {
      frequence: 3,
      titleCount: 12,
      importence: 4,
      lastDoStatus: 1,
      lastDoUserPaperId: '770001',
    },
    9002: { frequence: 2, titleCount: 0, importence: 2, lastDoStatus: 0, lastDoUserPaperId: '' },
  };
  return out.map((info) => ({ ...info, ...fixed[info.id] }));
}

/** Counters derived from a lecture id, for any lecture without an entry of its own. */
export function derivedLectureStats(lectureId: number): LectureStats {
  const n = Math.abs(lectureId);
  return {
    watching: 40 + ((n * 53) % 1500),
    thumbsUpAmount: 100 + ((n * 389) % 8000),
    subscribeAmount: (n * 97) % 3000,
    recommendAmount: (n * 61) % 2000,
    dislikeAmount: (n * 7) % 40,
  };
}

function lectureStats(): Record<number, LectureStats> {
  const out: Record<number, LectureStats> = {};
  for (const lecture of courseLectures()) {
    out[lecture.id] = { ...derivedLectureStats(lecture.id), ...STATS_OVERRIDES[lecture.id] };
  }
  return out;
}

function commentCounts(lectureId: number): readonly [number, number] {
  return COMMENT_COUNT_OVERRIDES[lectureId] ?? [lectureId % 4, (lectureId * 13) % 41];
}

function authorAvatar(index: number, userId: number, picturesBase: string): string | undefined {
  if (index % 6 === 5) return undefined;
  // Some authors' avatars come as full addresses, as the real service sometimes sends them.
  if (index % 6 === 4) return `${picturesBase}/avatar/u_${userId}.jpg`;
  return `/avatar/u_${userId}.png`;
}

function demoComments(picturesBase: string): StoredComment[] {
  const out: StoredComment[] = [];
  const lectures = courseLectures();
  lectures.forEach((lecture, lectureIndex) => {
    const random = seededRandom(hashText(`comments${lecture.id}`));
    const [hot, latest] = commentCounts(lecture.id);
    const total = hot + latest;
    // Older comments have smaller ids; the newest comment of a later lecture is a bit older.
    let time = NEWEST_COMMENT_TIME - lectureIndex * 3_600_000;
    const times: number[] = [];
    for (let k = 0; k < total; k += 1) {
      times.unshift(time);
      time -= 37 * 60_000 + randomInt(random, 0, 5 * 3_600_000);
    }
    for (let k = 0; k < total; k += 1) {
      const isHot = k < hot;
      const authorIndex = randomInt(random, 0, NICKNAMES.length - 1);
      const userId = FIRST_AUTHOR_ID + authorIndex;
      const comment: StoredComment = {
        id: 600_000 + lecture.id * 100 + k + 1,
        chapterId: lecture.chapterId,
        courseId: DEMO_COURSE_ID,
        sectionId: lecture.id,
        content: isHot
          ? (HOT_CONTENTS[k % HOT_CONTENTS.length] ?? '')
          : pick(random, LATEST_CONTENTS),
        createTime: times[k] ?? NEWEST_COMMENT_TIME,
        status: 1,
        userId,
        userNickname: NICKNAMES[authorIndex] ?? '',
        isHot: isHot ? 1 : 0,
      };
      const avatar = authorAvatar(authorIndex, userId, picturesBase);
      if (avatar !== undefined) comment.picUrl = avatar;
      if (isHot) comment.upNum = HOT_UP_NUMS[k] ?? 10000;
      else if (random() >= 0.125) comment.upNum = randomInt(random, 0, 300);
      out.push(comment);
    }
  });
  return out;
}

function demoPraises(comments: readonly StoredComment[]): { commentId: number; userId: string }[] {
  const of45 = comments.filter((c) => c.sectionId === 45);
  const hot = of45.filter((c) => c.isHot === 1);
  const latest = of45.filter((c) => c.isHot === 0 && c.upNum !== undefined && c.upNum > 0);
  const praises: { commentId: number; userId: string }[] = [];
  const add = (comment: StoredComment | undefined, userId: string) => {
    if (comment) praises.push({ commentId: comment.id, userId });
  };
  add(hot[0], SIMULATOR_USER_ID);
  add(latest.at(-1), SIMULATOR_USER_ID);
  add(latest.at(-3), SIMULATOR_USER_ID);
  add(hot[1], TEST_PROFILE_USER_ID);
  return praises;
}

function adRecords(): { banners: AdRecord[]; recommendations: AdRecord[] } {
  return {
    banners: [
      {
        id: 301,
        adType: 1,
        title: '一建冲刺班限时优惠',
        imgUrl: '/ads/banner_sprint.png',
        linkUrl: 'https://www.zindle.invalid/promo/sprint',
      },
      {
        id: 302,
        adType: 1,
        title: '真题模考大赛报名中',
        imgUrl: '/ads/banner_mock_exam.png',
        linkUrl: 'https://www.zindle.invalid/promo/mock',
      },
    ],
    recommendations: [
      {
        id: 401,
        adType: 2,
        title: '2024一建全科通关班',
        description: '四科联报，名师直播 + 录播 + 题库，不过免费重学。',
        imgUrl: '/ads/rec_full_pass.png',
        linkUrl: 'https://www.zindle.invalid/course/2001',
      },
      {
        id: 402,
        adType: 2,
        title: '《建设工程经济》精讲班',
        description: '资金时间价值、财务分析、工程估价一网打尽，配套章节练习。',
        imgUrl: '/ads/rec_economics.jpg',
        linkUrl: 'https://www.zindle.invalid/course/2002',
      },
      {
        id: 403,
        adType: 2,
        title: '法规考点口诀速记手册',
        description: '300 条高频考点口诀，通勤路上也能背。',
        imgUrl: '/ads/rec_handbook.png',
        linkUrl: 'https://www.zindle.invalid/book/88',
      },
    ],
  };
}

function pictureLabels(data: Omit<DemoData, 'pictureLabels'>): Record<string, string> {
  const labels: Record<string, string> = {
    '/avatar/test_learner.png': '测',
    [`/avatar/u_${SIMULATOR_USER_ID}.png`]: '演',
    '/course/1127_cover.png': '法规',
  };
  for (const teacher of TEACHERS) {
    if (teacher.smallImg !== '') labels[teacher.smallImg] = teacher.nickName.slice(0, 1);
  }
  for (const ad of [...data.banners, ...data.recommendations]) labels[ad.imgUrl] = ad.title;
  NICKNAMES.forEach((nickname, index) => {
    const userId = FIRST_AUTHOR_ID + index;
    labels[`/avatar/u_${userId}.png`] = nickname.slice(0, 1);
    labels[`/avatar/u_${userId}.jpg`] = nickname.slice(0, 1);
  });
  return labels;
}

/**
 * A fresh copy of the demo data. `picturesBase` is the picture host of the environment (some
 * comment avatars are full addresses on it).
 */
export function buildDemoData(picturesBase: string): DemoData {
  const comments = [...demoComments(picturesBase), ...manyComments(picturesBase)];
  const ads = adRecords();
  const data: Omit<DemoData, 'pictureLabels'> = {
    course: demoCourse(),
    examPoints: examPointInfos(),
    lectureStats: lectureStats(),
    comments,
    praises: demoPraises(comments),
    triples: [
      {
        lectureId: 45,
        userId: SIMULATOR_USER_ID,
        flags: { isThumbsUp: true, isDislike: false, isSubscribe: true, isRecommend: false },
      },
      {
        lectureId: 46,
        userId: SIMULATOR_USER_ID,
        flags: { isThumbsUp: false, isDislike: true, isSubscribe: false, isRecommend: false },
      },
    ],
    switches: {
      bulletScreenFunSwitch: 2,
      bulletScreenShowSwitch: 2,
      replyFunSwitch: 2,
      replyShowSwitch: 2,
    },
    banners: ads.banners,
    recommendations: ads.recommendations,
    avatars: {
      [TEST_PROFILE_USER_ID]: '/avatar/test_learner.png',
      [SIMULATOR_USER_ID]: `/avatar/u_${SIMULATOR_USER_ID}.png`,
    },
  };
  return { ...data, pictureLabels: pictureLabels(data) };
}

/**
 * A small course for any other positive course id: two chapters of three and four lectures,
 * lecture ids courseId × 100 + 1 … 7, reusing the demo course's exam points and teachers.
 */
export function generatedCourse(courseId: number): CourseAnswer {
  const random = seededRandom(hashText(`course${courseId}`));
  const chapterNames = ['课程导学与考情分析', '核心考点精讲'];
  const lectureNames = [
    ['考试大纲解读', '教材变化与备考策略', '高频考点总览'],
    ['重点法条精讲（一）', '重点法条精讲（二）', '典型案例分析', '章节真题演练'],
  ];
  const pointPool = Object.values(POINTS_BY_CHAPTER).flat();
  const chapters: ChapterRow[] = [];
  const lectures: LectureRow[] = [];
  let k = 1;
  chapterNames.forEach((chapterName, c) => {
    const chapterId = courseId * 10 + c + 1;
    chapters.push({ id: chapterId, courseId, chapterName, chapterOrder: c + 1 });
    (lectureNames[c] ?? []).forEach((lectureName, index) => {
      const id = courseId * 100 + k;
      const point = pick(random, pointPool);
      const teacher = pick(random, TEACHERS);
      lectures.push({
        id,
        type: 1,
        chapterId,
        courseId,
        lectureName,
        lectureOrder: index + 1,
        videoLength: videoLength(id, false),
        videoUrl: `https://media.zindle.invalid/vod/${courseId}/${id}.m3u8`,
        lectureHandoutsUrl: '',
        lsVideoId: `ls${id}`,
        lsUuId: `c0ffee${id}`,
        videoSize: '120.0MB',
        studyNum: randomInt(random, 10, 5000),
        ccVideoId: `CC${id}`,
        subId: DEMO_SUBJECT_ID,
        lock: k > 4 ? 1 : 0,
        examPoints: JSON.stringify([{ id: point[0], subId: DEMO_SUBJECT_ID, pointName: point[1] }]),
        authorityUsersDto: { ...teacher },
      });
      k += 1;
    });
  });
  return {
    course: {
      id: courseId,
      title: `演示课程 ${courseId}`,
      subtitle: '由替身服务生成的小课程',
      image: `/course/${courseId}_cover.png`,
      category: 3,
      type: 1,
      studentNum: randomInt(random, 100, 9000),
      serverType: 1,
    },
    chapters: [...chapters].reverse(),
    lectures: shuffled(random, lectures),
  };
}
