// The quick Android host the comment page's benchmarks put into the page before the module
// runs: it answers 500 with a test learner's profile, every other request with an empty answer
// of the same action, 5 ms later, and reports Wi-Fi with each answer.

export interface QuickHostOptions {
  userId: string;
  /** The profile's phone number, when the page needs one (writing a comment). */
  phone?: string;
  /** Script run before the host is installed (for example the stored switches). */
  before?: string;
}

export function quickHostScript({ userId, phone, before = '' }: QuickHostOptions): string {
  const profile = {
    dev_env: 'test',
    app_type: '1',
    sku: '8',
    course_id: '1127',
    user_id: userId,
    user_name: 'bench',
    ...(phone === undefined ? {} : { user_phone: phone }),
    version: '2.0.0',
  };
  return `(() => {
    ${before}
    window.zindleBridgeAndroid = { postMessage(text) {
      const m = JSON.parse(text);
      const a = m.args && m.args.action;
      let result = { action: a, content: '' };
      if (a === 500) result = { action: 500, content: ${JSON.stringify(profile)} };
      if (m.channel !== 'com.norvik.zindle.zindle_module_video/method') result = null;
      setTimeout(() => {
        window.zindleBridge.receive({ type: 'connectivity', state: 'wifi' });
        window.zindleBridge.receive({ type: 'reply', id: m.id, result });
      }, 5);
    } };
  })();`;
}
