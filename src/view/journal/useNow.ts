// The time the journal's screens read their day texts against: read when the
// screen opens, again after every write to the journal (a workout just
// finished is "Hoy", not a date to come), and again at the next midnight.
import { useEffect, useState } from 'react';

import { journalChanges } from '@/journal/memberJournal';

const nextMidnight = (time: number) => {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
};

export function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => journalChanges.subscribe(() => setNow(Date.now())), []);
  useEffect(() => {
    // The timer only wakes the screen; the time is read from the clock.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(1000, nextMidnight(now) - Date.now() + 1000));
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}
