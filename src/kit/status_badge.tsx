// The pass/fail mark of a row, in words, so that it reads the same in a screenshot and to a
// screen reader.
const LABELS: Record<string, string> = {
  pass: 'PASS',
  fail: 'FAIL',
  running: 'waiting…',
  'not run': 'not run',
  'not seen': 'not seen',
};

export function StatusBadge({ status }: { status: string }) {
  return (
    <span className={`kit-status kit-status-${status.replace(' ', '-')}`} data-cell="status">
      {LABELS[status] ?? status}
    </span>
  );
}
