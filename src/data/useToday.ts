// Today's weekday for a screen that stays open: read from the clock again at
// local midnight and whenever the app comes back to the foreground (a timer
// may not run while the phone sleeps).
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { DayNumber } from '@/backend/messages';

import { weekdayNumber } from './routineDay';

/** Milliseconds from `now` to a second past the next local midnight. */
export function msToNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime() + 1000;
}

export function useToday(): DayNumber {
  const [today, setToday] = useState(() => weekdayNumber(new Date()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      setToday(weekdayNumber(new Date()));
      clearTimeout(timer);
      timer = setTimeout(check, msToNextDay(new Date()));
    };
    timer = setTimeout(check, msToNextDay(new Date()));
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, []);
  return today;
}
