/**
 * The expression toolkit: value expressions built from an options record,
 * each kind derived from its parent with `extend`. No page loads it.
 */

export type ExpressionOptions = Record<string, unknown>;
type Fn = (...args: unknown[]) => unknown;

/** The names every kind copies from its options when they are given. */
const BASE_NAMES = ['value', 'initialize', 'collection', 'filter', 'reset'];

export class Expression {
  /** The option names that instances of this kind copy onto themselves. */
  static copiedNames: readonly string[] = BASE_NAMES;

  readonly options: ExpressionOptions;
  parent: Group | undefined;

  constructor(options: ExpressionOptions = {}, fields?: Record<string, unknown>) {
    const self = this as unknown as Record<string, unknown>;
    for (const name of (this.constructor as typeof Expression).copiedNames) {
      const given = options[name];
      if (given === undefined) continue;
      // A value that is not a function stays in the options (a constant's value, say).
      if (name === 'value' && typeof given !== 'function') continue;
      self[name] = given;
    }
    this.options = options;
    this.initialize(options);
    if (fields) Object.assign(this, fields);
  }

  value(..._args: unknown[]): unknown {
    return 0;
  }
  initialize(_options: ExpressionOptions): void {}
  reset(): void {}

  /** The list a kind works on: the first argument when it is a list. */
  collection(...args: unknown[]): unknown[] {
    return Array.isArray(args[0]) ? args[0] : [];
  }
  filter(_item: unknown): boolean {
    return true;
  }

  /**
   * A kind derived from this one: its members, its static members, and the
   * extra option names its instances copy.
   */
  static extend<T extends typeof Expression>(this: T, members: Record<string, unknown> = {}, statics: Record<string, unknown> = {}, names: readonly string[] = []): T {
    const Parent = this;
    const Kind = class extends (Parent as typeof Expression) {} as unknown as T;
    Object.assign(Kind.prototype, members);
    Object.assign(Kind, statics);
    (Kind as typeof Expression).copiedNames = [...Parent.copiedNames, ...names];
    return Kind;
  }
}

/** The value is that of `func`, else `callback`, called with the same arguments. */
export class Func extends Expression {
  static override copiedNames = [...BASE_NAMES, 'func', 'callback'];
  // Declared only: the constructor copies them from the options.
  declare func?: Fn;
  declare callback?: Fn;
  override value(...args: unknown[]): unknown {
    const fn = this.func ?? this.callback;
    if (typeof fn !== 'function') throw new Error('no func defined');
    return fn(...args);
  }
}

/** Folds the collection's items that pass the filter, from `seed` or 0. */
export class Reduce extends Expression {
  static override copiedNames = [...BASE_NAMES, 'aggregate'];
  declare aggregate?: (sum: unknown, item: unknown) => unknown;
  override value(...args: unknown[]): unknown {
    const aggregate = this.aggregate;
    if (typeof aggregate !== 'function') throw new Error('aggregate function is not implemented');
    let sum: unknown = this.options.seed ?? 0;
    for (const item of this.collection(...args)) if (this.filter(item)) sum = aggregate.call(this, sum, item);
    return sum;
  }
}

/** Adds numbers, or a field of each item read as a decimal number, or what `attribute` makes of each item. */
export class Sum extends Reduce {
  static override copiedNames = [...Reduce.copiedNames, 'attribute'];
  declare attribute?: string | ((item: unknown) => unknown);
}

// On the prototype, so that an aggregate given in the options still wins.
Sum.prototype.aggregate = function (this: Sum, sum: unknown, item: unknown): unknown {
  const total = Number(sum);
  if (typeof item === 'number') return total + item;
  if (typeof this.attribute === 'string') return total + parseFloat(String((item as Record<string, unknown> | null)?.[this.attribute]));
  if (typeof this.attribute === 'function') return total + Number(this.attribute(item));
  return total;
};

export class Constant extends Expression {
  override value(): unknown {
    return this.options.value;
  }
}

export class Negate extends Expression {
  override value(...args: unknown[]): unknown {
    const expression = this.options.expression as Expression | undefined;
    return expression ? -Number(expression.value(...args)) : 0;
  }
}

/** Named members; its value is the sum of theirs. */
export class Group extends Expression {
  static override copiedNames = [...BASE_NAMES, 'add', 'get', 'remove'];
  private declare members: Map<string, Expression>;

  override initialize(options: ExpressionOptions): void {
    this.members = new Map();
    const given = options.expressions as Record<string, Expression> | undefined;
    for (const [key, expression] of Object.entries(given ?? {})) this.add(key, expression);
  }

  add(key: string | Expression, expression?: Expression): this {
    let name: string;
    let member: Expression;
    if (expression === undefined && typeof key !== 'string') {
      name = `expr_${Math.random()}_${Math.random()}`;
      member = key;
    } else {
      name = String(key);
      member = expression as Expression;
    }
    member.parent = this;
    this.members.set(name, member);
    return this;
  }

  get(key: string): Expression {
    const member = this.members.get(key);
    if (member) return member;
    if (this.parent) return this.parent.get(key);
    throw new Error(`expression named ${key} does not exist`);
  }

  remove(key: string): void {
    this.members.delete(key);
  }

  override value(...args: unknown[]): unknown {
    let sum = 0;
    for (const member of this.members.values()) sum += Number(member.value(...args));
    return sum;
  }
}

/** The value of the expression called `name`, in the given source group or the parent group. */
export class Named extends Expression {
  static override copiedNames = [...BASE_NAMES, 'name'];
  declare name: string;
  override value(...args: unknown[]): unknown {
    const source = (this.options.source as Group | undefined) ?? this.parent;
    if (!source) throw new Error(`Could not find expression named ${this.name}`);
    return source.get(this.name).value(...args);
  }
}

export const ComputeExpressions = { Expression, Func, Reduce, Sum, Constant, Negate, Group, Named };
