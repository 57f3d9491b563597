// Background regions made inert by open layers. Several layers may hold the same
// region; it comes back only when the last of them lets go, and to the state it
// had before the first one took it.

interface InertRecord {
  owners: number;
  wasInert: boolean;
}

const records = new WeakMap<Element, InertRecord>();

export function inertBackground(layer: Element): () => void {
  const regions = [...layer.ownerDocument.querySelectorAll('[data-modal-background="true"]')].filter(
    // A layer never disables itself: skip regions that hold it or that it holds.
    (region) => !region.contains(layer) && !layer.contains(region),
  );
  for (const region of regions) {
    let record = records.get(region);
    if (!record) {
      record = { owners: 0, wasInert: region.hasAttribute('inert') };
      records.set(region, record);
    }
    record.owners += 1;
    region.setAttribute('inert', '');
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const region of regions) {
      const record = records.get(region);
      if (!record) continue;
      record.owners -= 1;
      if (record.owners > 0) continue;
      if (!record.wasInert) region.removeAttribute('inert');
      records.delete(region);
    }
  };
}
