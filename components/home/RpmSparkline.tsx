import { useEffect, useState } from 'react';
import { nextStepMillis, rpmApi } from '@halvoren/core';
import { asRecord, isRecord, numberOf } from '@halvoren/core/app';
import { Sparkline, useLatestRequest } from '../../ui';

const finite = (n: unknown): number | undefined => numberOf(n);

const LEADING_NUMBER = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/;

/** The number a reading plots: blood pressure by its systolic value. */
export function readingNumber(reading: unknown): number | undefined {
  const { value } = asRecord(reading);
  if (typeof value === 'number') return finite(value);
  if (typeof value === 'string') {
    const m = LEADING_NUMBER.exec(value);
    return m ? finite(Number(m[0])) : undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const fields = isRecord(value) ? value : {};
  if (fields.systolic !== undefined && fields.systolic !== null) return finite(fields.systolic);
  if (fields.value !== undefined && fields.value !== null) return finite(fields.value);
  // a list of numbers plots its first, as any other object does
  return finite(Object.values(value).find((v) => typeof v === 'number'));
}

/** The last 12 plotted numbers, oldest first, or none with fewer than two. */
export function sparklinePointsOf(reply: unknown): number[] | null {
  const list = Array.isArray(reply) ? reply : [];
  const timeOf = (r: unknown) => nextStepMillis(asRecord(r).recordedAt);
  const numbers = list
    .map((reading, i) => ({ reading, at: timeOf(reading), i }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map(({ reading }) => readingNumber(reading))
    .filter((n): n is number => n !== undefined);
  return numbers.length >= 2 ? numbers.slice(-12) : null;
}

export function RpmSparkline({ enrollmentId }: { enrollmentId: string }) {
  // held with the id it belongs to, so a new id never shows the last one's trend
  const [held, setHeld] = useState<{ id: string; points: number[] | null } | null>(null);
  const latest = useLatestRequest();
  useEffect(() => {
    const mine = latest.begin();
    rpmApi.readings(enrollmentId).then(
      (reply) => {
        if (latest.isLatest(mine)) setHeld({ id: enrollmentId, points: sparklinePointsOf(reply) });
      },
      () => {
        if (latest.isLatest(mine)) setHeld({ id: enrollmentId, points: null });
      },
    );
  }, [enrollmentId, latest]);
  const points = held?.id === enrollmentId ? held.points : null;
  if (!points) return null;
  return <Sparkline data={points} width={110} height={44} />;
}
