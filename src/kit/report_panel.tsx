// The whole result as JSON, to copy into a bug report: a field to select from, and a button
// that puts it on the clipboard.
import { useMemo, useRef, useState } from 'react';
import { copyText } from '../platform/kit_environment';
import type { KitSnapshot } from './kit_runner';
import { kitReport } from './report';

/**
 * Shows the report as text and copies that same text, so what the tester reads is what lands in
 * the bug report.
 */
export function ReportPanel({ snapshot }: { snapshot: KitSnapshot }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // Three states: null before any copy attempt, which shows no message, then true or false as
  // copyText reports.
  const [copied, setCopied] = useState<boolean | null>(null);
  // Rebuilt only when the snapshot changes, so clicking Copy does not alter the text or its
  // reportedAt time.
  const text = useMemo(() => JSON.stringify(kitReport(snapshot, new Date()), null, 2), [snapshot]);
  return (
    <div className="kit-report">
      <textarea
        ref={field}
        className="kit-json"
        aria-label="result as JSON"
        readOnly
        rows={12}
        value={text}
      />
      <div className="kit-actions">
        <button
          type="button"
          className="kit-primary"
          onClick={() => {
            // The field goes along with the text, and the outcome picks the message beside the
            // button.
            void copyText(text, field.current).then(setCopied);
          }}
        >
          Copy the result as JSON
        </button>
        {copied !== null && (
          <span role="status" className={copied ? 'kit-ok' : 'kit-bad'}>
            {copied
              ? 'Copied: paste it into the bug report.'
              : 'Could not copy: select the text above and copy it.'}
          </span>
        )}
      </div>
    </div>
  );
}
