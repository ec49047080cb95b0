// Typing into the composer's face text field in headless Chromium at 4× CPU throttling: 250
// characters of Latin letters (real key events), Chinese text (committed as an input method
// does) and face codes typed character by character, each completed code turning into a
// picture. Prints the time from each key to the next frame (median, p95, worst) and the
// medians of the first and the last 50 keys (aim: at most 50 ms, and no growth with the text).
// BENCH_TYPING_LENGTH types a longer text.
import react from '@vitejs/plugin-react';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { median, percentile, phoneContext, type Benchmark } from './context';
import { PageSignals } from './page_signals';
import { CPU_SLOWDOWN, serveFolder } from './page_startup';
import type { TypingProbe } from './typing/main';

const LENGTH = Number(process.env.BENCH_TYPING_LENGTH ?? 250);
/** Pause between keys, about a quick typist's pace. */
const KEY_GAP_MS = 40;
const AIM_MS = 50;

/** What is typed: phrases and faces in turn, cut to exactly LENGTH UTF-16 units. */
export function typingScript(length: number): string {
  const phrases = ['nice ', '老师讲得好', 'ok ', '听懂了', 'great ', '谢谢'];
  let text = '';
  for (let i = 0; text.length < length; i++) {
    text += phrases[i % phrases.length]!;
    text += `¥${String(((i * 7) % 104) + 1).padStart(3, '0')}¥`;
  }
  return text.slice(0, length);
}

const benchmark: Benchmark = {
  title: 'typing 250 characters with faces into the composer field',
  async run({ projectRoot, tempDir }) {
    const outDir = join(tempDir, 'typing');
    await build({
      configFile: false,
      root: resolve(projectRoot, 'bench/typing'),
      base: './',
      publicDir: resolve(projectRoot, 'public'),
      plugins: [react()],
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    const site = await serveFolder(outDir);
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const drawn = await PageSignals.on<number>(page, '__keyDrawn');
      await page.goto(`${site.origin}/index.html`);
      const field = page.getByRole('textbox');
      await field.click();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      const script = typingScript(LENGTH);
      for (let i = 0; i < script.length; i++) {
        const character = script[i]!;
        if (/^[a-z ]$/.test(character))
          await page.keyboard.press(character === ' ' ? 'Space' : character);
        else await cdp.send('Input.insertText', { text: character });
        await drawn.next();
        await page.waitForTimeout(KEY_GAP_MS);
      }
      const { delays, text, faces } = await page.evaluate(() => {
        const probe = (window as unknown as { __typing: TypingProbe }).__typing;
        return {
          delays: probe.delays,
          text: probe.text(),
          faces: document.querySelectorAll('[role="textbox"] img[data-face]').length,
        };
      });
      if (text !== script)
        throw new Error(`The field holds ${JSON.stringify(text)}, not the typed text`);
      // The keys that close a face code: the field redraws with a new picture.
      const closing = delays.filter(
        (_, k) => script[k] === '¥' && /¥\d{3}$/.test(script.slice(0, k)),
      );
      const first = median(delays.slice(0, 50));
      const last = median(delays.slice(-50));
      console.log(
        `Typing: ${delays.length} keys into the face text field, ${CPU_SLOWDOWN}× CPU throttling, ${faces} faces shown at the end`,
      );
      console.log(`  key to next frame, median:      ${median(delays).toFixed(1)} ms`);
      console.log(`  key to next frame, p95:         ${percentile(delays, 95).toFixed(1)} ms`);
      console.log(`  key to next frame, worst:       ${Math.max(...delays).toFixed(1)} ms`);
      console.log(
        `  keys completing a face, median: ${median(closing).toFixed(1)} ms (${closing.length} keys)`,
      );
      console.log(`  first 50 keys, median:          ${first.toFixed(1)} ms`);
      console.log(`  last 50 keys, median:           ${last.toFixed(1)} ms`);
      console.log(
        `  keys over ${AIM_MS} ms:               ${delays.filter((d) => d > AIM_MS).length}  (aim: p95 at most ${AIM_MS} ms, last 50 no slower than first 50)`,
      );
    } finally {
      await browser.close();
      site.server.close();
    }
  },
};

export default benchmark;
