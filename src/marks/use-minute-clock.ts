import { useEffect, useState } from 'react';
import { localIsoNow } from '../data/local-iso';

const minuteMs = 60_000;

/**
 * The current local time as ISO text, renewed once a minute while the component is mounted:
 * enough for a count of worked minutes, and no timer outlives the screen.
 */
export function useMinuteClock(): string {
  const [now, setNow] = useState(localIsoNow);
  useEffect(() => {
    const timer = setInterval(() => setNow(localIsoNow()), minuteMs);
    return () => clearInterval(timer);
  }, []);
  return now;
}
