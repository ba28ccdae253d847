export interface GeneratorOptions {
  /** Where the walk starts (0 when absent). */
  offset?: number;
  /** How far it may go (100 when absent). */
  limit?: number;
  /** The step (1 when absent or 0). */
  rate?: number;
  transformer?: (offset: number, options: GeneratorOptions) => unknown;
  modifier?: (offset: number, options: GeneratorOptions) => unknown;
  [option: string]: unknown;
}

/** `Generator`: steps an offset up to a limit, handing each offset through a modifier. */
export const Generator = {
  make(options: GeneratorOptions = {}) {
    let offset = options.offset ?? 0;
    const limit = options.limit ?? 100;
    const rate = options.rate || 1;
    const modifier = options.transformer ?? options.modifier ?? ((value: number) => value);
    return {
      get offset() {
        return offset;
      },
      limit,
      rate,
      modifier,
      next(other?: (offset: number, options: GeneratorOptions) => unknown): unknown {
        const value = (other ?? modifier)(offset, options);
        offset += rate;
        return value;
      },
      hasNext(): boolean {
        return offset + rate <= limit;
      },
    };
  },
};
