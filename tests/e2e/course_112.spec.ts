// The course a host gets in 112, for a course answer large enough to be passed on as the
// service's own text: on Android that text itself (spacing and number forms included), on iOS the
// same values as an object; the page shows the course either way.
import { expect, test } from './support/fixtures';
import {
  AndroidHost,
  defaultAnswer,
  profileAnswer,
  type CallMessage,
} from './support/android_host';
import { withFault } from './support/stand_in';

/** A course answer of about 300 kB as a service writes it: spaces, `1.0`, escapes. */
function courseText(courseId: number): { body: string; payload: string } {
  const lectures = Array.from(
    { length: 2000 },
    (_, i) =>
      `{ "id": ${courseId * 10_000 + i}, "chapterId": 1, "courseId": ${courseId}, "lectureName": "第${i + 1}讲 \\u6cd5\\u89c4 \\"精讲\\"", "lectureOrder": ${i + 1}, "ratio": 1.0, "lock": 0 }`,
  );
  const payload = `{ "course": { "id": ${courseId}, "title": "大课程" }, "chapters": [ { "id": 1, "courseId": ${courseId}, "chapterName": "第一章", "chapterOrder": 1 } ], "lectures": [ ${lectures.join(', ')} ] }`;
  return { body: `{ "state": 0, "stateInfo": "成功", "resInfo": ${payload} }`, payload };
}

for (const [variant, courseId] of [
  ['interface', 88112],
  ['ios', 88113],
] as const) {
  test(`a large course reaches the ${variant === 'ios' ? 'iOS' : 'Android'} host in 112 as the service sent it`, async ({
    page,
  }) => {
    const { body, payload } = courseText(courseId);
    const answer = (call: CallMessage) => {
      const action = call.args.action;
      if (action === 500) return profileAnswer({ course_id: String(courseId) });
      if (action === 601) return { result: { action, content: {} } };
      return defaultAnswer(call);
    };
    await withFault(
      {
        endpoint: 'course:/video/getCourseLectures',
        match: { courseId: String(courseId) },
        fault: { kind: 'malformed', body },
      },
      async () => {
        const host = await AndroidHost.open(page, '/new/video/video_list', { variant, answer });
        await expect(page.getByRole('heading', { level: 1 })).toHaveText('第1讲 法规 "精讲"');
        // The course goes to the host once the title has been drawn.
        await expect.poll(() => host.bridgeCalls(112).length).toBe(1);
        const sent = host.bridgeCalls(112);
        expect(sent[0]!.args.content).toStrictEqual(JSON.parse(payload));
        const text = host.texts.find((t) => t.includes('"action":112'))!;
        if (variant === 'ios') expect(text).not.toContain(payload);
        else expect(text).toContain(`"content":${payload}`);
      },
    );
  });
}
