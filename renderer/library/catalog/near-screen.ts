// Becomes true once an element comes within a margin of its scrolling screen's visible
// part (at once where that cannot be observed), and stays true.
import { useEffect, useState } from 'react';

export function useNearScreen(element: HTMLElement | null, marginPx: number, initially = false): [boolean, () => void] {
  const [near, setNear] = useState(initially);
  useEffect(() => {
    if (near || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const root = element.closest('.screen');
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root, rootMargin: `${marginPx}px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, element, marginPx]);
  return [near, () => setNear(true)];
}
