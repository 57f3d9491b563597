// A cool-down in whole seconds that counts down by one every second to 0.
import { useEffect, useState } from 'react';

export function useCountdown(): [number, (seconds: number) => void] {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => setSeconds((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);
  const start = (value: number) => setSeconds(Number.isFinite(value) && value > 0 ? Math.ceil(value) : 0);
  return [seconds, start];
}
