const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in the server's local time, the form the app reads. */
export function formatTimestamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Amounts are kept in paise and sent as decimal text ("249.50"). */
export function formatAmount(paise: number): string {
  return (paise / 100).toFixed(2);
}

export function formatRupees(paise: number): string {
  return `₹${Math.round(paise / 100)}`;
}
