// Items counted in an import's current stage, from the running total the importers report.

/**
 * The importers report one total that only grows, and enter each stage with
 * the total it starts from; what a stage has counted is the rise since then.
 */
export class StageCounter {
  private stage: string | null = null;
  private base = 0;

  count(stage: string, processedItems: number): number {
    if (stage !== this.stage) {
      this.stage = stage;
      this.base = processedItems;
    }
    return Math.max(0, processedItems - this.base);
  }
}
