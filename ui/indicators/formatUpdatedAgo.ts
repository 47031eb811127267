// Each step rounds the previous step's rounded value (halves upward), so the boundaries
// fall at 44.5 s, 59 min 30 s and 23 h 30 min.
export function formatUpdatedAgo(timestamp: number | null | undefined, now: number = Date.now()): string {
  if (timestamp === null || timestamp === undefined || !Number.isFinite(timestamp)) return 'Not updated yet';
  const age = Math.max(0, now - timestamp);
  const s = Math.round(age / 1000);
  if (s < 45) return 'Updated just now';
  const m = Math.round(s / 60);
  if (m < 60) return `Updated ${m}m ago`;
  const h = Math.round(m / 60);
  if (h < 24) return `Updated ${h}h ago`;
  return `Updated ${Math.round(h / 24)}d ago`;
}
