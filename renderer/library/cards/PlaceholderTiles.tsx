// Empty tiles standing in for cards that are still loading (not announced).
export function PlaceholderTiles({ count, className = '' }: { count: number; className?: string }) {
  return (
    <div className={`placeholder-tiles ${className}`.trim()} aria-hidden="true" data-testid="placeholder-tiles">
      {Array.from({ length: count }, (_, index) => (
        <span key={index} className="placeholder-tile" />
      ))}
    </div>
  );
}
