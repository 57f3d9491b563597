// A ref that always holds the latest value of a prop, for callbacks that must not
// restart an effect when a parent passes a new function or client object.
import { useEffect, useRef, type RefObject } from 'react';

export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
