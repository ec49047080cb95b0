// The demo lecture with hundreds of comments (lecture 48): long enough to page through for a
// while, with faces, unknown face codes and comments that lack some fields, as older records
// of the real service do.
import { DEMO_COURSE_ID, type StoredComment } from './demo_data';
import { hashText, randomInt, seededRandom } from './random';

export const MANY_COMMENTS_LECTURE = 48;
export const MANY_COMMENTS_CHAPTER = 3;
export const MANY_COMMENTS_HOT = 3;
export const MANY_COMMENTS_LATEST = 317;
const FIRST_ID = 700_001;
const FIRST_AUTHOR = 2000001;
const AUTHORS = 24;
const NEWEST = Date.UTC(2024, 5, 18, 11, 0, 0);

const TEXTS = [
  '第{n}遍听这一节，终于记住了¥001¥',
  '这里的时间节点一定要背下来：{n}日内',
  '打卡，第{n}天¥023¥¥045¥',
  '老师讲得很细，建议配合讲义第{n}页',
  '¥012¥',
  '有问题：第{n}题为什么选C？',
  '抄笔记中…… 第{n}条',
  '<b>不是粗体</b> 第{n}条，原样显示',
  '今天的目标：刷完第{n}套真题¥104¥',
  '未知表情¥000¥和¥321¥照原样显示',
];

/** The comments of the long demo lecture, newest with the highest ids. */
export function manyComments(picturesBase: string): StoredComment[] {
  const random = seededRandom(hashText('many comments'));
  const out: StoredComment[] = [];
  const total = MANY_COMMENTS_HOT + MANY_COMMENTS_LATEST;
  let time = NEWEST;
  for (let k = total - 1; k >= 0; k -= 1) {
    const isHot = k < MANY_COMMENTS_HOT;
    const author = randomInt(random, 0, AUTHORS - 1);
    const userId = FIRST_AUTHOR + author;
    const text = TEXTS[k % TEXTS.length]!.replaceAll('{n}', String(k + 1));
    const comment: StoredComment = {
      id: FIRST_ID + k,
      chapterId: MANY_COMMENTS_CHAPTER,
      courseId: DEMO_COURSE_ID,
      sectionId: MANY_COMMENTS_LECTURE,
      content: text,
      createTime: time,
      status: 1,
      userId,
      userNickname: `学员${String(userId).slice(-2)}`,
      isHot: isHot ? 1 : 0,
    };
    time -= 20 * 60_000 + randomInt(random, 0, 3_600_000);
    if (author % 5 === 1) comment.picUrl = `${picturesBase}/avatar/u_${userId}.jpg`;
    else if (author % 5 !== 4) comment.picUrl = `/avatar/u_${userId}.png`;
    if (isHot) comment.upNum = 5000 + k * 2500;
    else if (k % 7 !== 3) comment.upNum = randomInt(random, 0, 120);
    // Older records lack fields now and then.
    if (k % 41 === 17) delete comment.createTime;
    if (k % 53 === 20) delete comment.userNickname;
    if (k % 67 === 30) delete comment.content;
    if (k % 97 === 50) comment.picUrl = 'javascript:alert(1)';
    out.push(comment);
  }
  return out.sort((a, b) => a.id - b.id);
}
