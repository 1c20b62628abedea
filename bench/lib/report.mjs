// The figures as rows of one table, with notes below it; every figure adds to the same report.

export function median(values) {
  // Sorts a copy so the caller's array keeps its order. Without the numeric comparator, sort
  // compares text and puts 11 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  // An odd count leaves mid fractional: three values give 1.5, floored to index 1. Four give 2, so
  // the values at indexes 1 and 2 are averaged. An empty array gives NaN.
  return sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
}
export const worst = values => Math.max(...values);
export const kb = bytes => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = value => `${value.toFixed(1)} ms`;
export const mb = bytes => `${(bytes / 1048576).toFixed(2)} MB`;
/**
 * Answers text, and a zero or missing b reads 'n/a' instead of Infinity or NaN.
 */
export const ratio = (a, b) => (b ? (a / b).toFixed(2) : 'n/a');

export function createReport() {
  const rows = [];
  const notes = [];
  return {
    row(figure, app, reference, value, target) {
      rows.push({ figure, app, reference, ratio: value, target });
    },
    note(text) {
      notes.push(text);
    },
    print() {
      const header = {
        figure: 'figure',
        app: 'app',
        reference: 'reference',
        ratio: 'ratio',
        target: 'target',
      };
      // Measured at print time over the header and the collected rows, so no cell is wider than
      // its column.
      const widths = Object.fromEntries(
        Object.keys(header).map(key => [
          key,
          Math.max(...[header, ...rows].map(r => String(r[key]).length)),
        ]),
      );
      const line = r =>
        Object.keys(header)
          .map(key => String(r[key]).padEnd(widths[key]))
          .join(' | ');
      console.log('');
      console.log(line(header));
      console.log(
        Object.keys(header)
          .map(key => '-'.repeat(widths[key]))
          .join('-|-'),
      );
      rows.forEach(r => console.log(line(r)));
      if (notes.length) {
        console.log('');
        notes.forEach(text => console.log(`- ${text}`));
      }
    },
  };
}
