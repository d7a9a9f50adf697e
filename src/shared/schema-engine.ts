/**
 * The input schema engine shared by the back end (binding validation) and the screens (form hints).
 *
 * Its rules are fixed because the first problem's message is what the user reads:
 * - problems are collected, never stopped at, in declaration order;
 * - inside a value the checks run in the order they were declared, and a failed check does not stop
 *   the next one (a PIN "12a4" is both malformed and weak);
 * - a value of the wrong kind adds one problem, skips its own remaining checks and "poisons" every
 *   enclosing list and record, whose length and cross-field checks are then skipped;
 * - records drop undeclared keys; defaults fill only absent fields, never null.
 */

export type PathSegment = string | number;
export type Path = PathSegment[];

export interface Problem {
  path: Path;
  message: string;
}

export type SafeResult<T> = { ok: true; value: T } | { ok: false; problems: Problem[] };

interface RunContext {
  problems: Problem[];
}

/**
 * Problems kept at most. Far above any real form, and the user reads only the first; without a
 * bound a list of a million wrong elements would be walked to the end and answered with a million
 * problems.
 */
export const MAX_PROBLEMS = 200;

/** Thrown by the problem that reaches the bound: nothing after it could change the answer. */
class EnoughProblems {}
const ENOUGH = new EnoughProblems();

interface Outcome<T> {
  value: T;
  /** a wrong-kind problem was found in this value or below it */
  poisoned: boolean;
}

const POISON: Outcome<never> = { value: undefined as never, poisoned: true };

export const MESSAGES = {
  required: 'Campo obrigatório',
  text: 'Deve ser um texto',
  number: 'Deve ser um número',
  integer: 'Deve ser um número inteiro',
  boolean: 'Deve ser sim ou não',
  list: 'Deve ser uma lista',
  record: 'Dados inválidos',
  bytes: 'Dados binários inválidos',
  choice: 'Valor inválido',
  format: 'Formato inválido',
  none: 'Este pedido não recebe dados',
  notNull: 'Campo obrigatório',
  minLength: (n: number) => (n === 1 ? 'Campo obrigatório' : `Mínimo de ${n} caracteres`),
  maxLength: (n: number) => `Máximo de ${n} caracteres`,
  exactLength: (n: number) => `Deve ter ${n} caracteres`,
  minItems: (n: number) => (n === 1 ? 'Informe pelo menos um item' : `Informe pelo menos ${n} itens`),
  maxItems: (n: number) => `Máximo de ${n} itens`,
  minValue: (n: number) => `O valor mínimo é ${n}`,
  maxValue: (n: number) => `O valor máximo é ${n}`,
  minBytes: (n: number) => `Mínimo de ${n} bytes`,
  maxBytes: (n: number) => `Máximo de ${n} bytes`,
};

// Method syntax keeps checks bivariant, so a Schema<T> can stand where a Schema<unknown> is expected.
type Check<T> = { bivariant(value: T, ctx: RunContext, path: Path): void }['bivariant'];

function problem(ctx: RunContext, path: Path, message: string): void {
  ctx.problems.push({ path: [...path], message });
  if (ctx.problems.length >= MAX_PROBLEMS) throw ENOUGH;
}

/** A rule that must hold; `message` is what the user reads when it does not. */
function rule<T>(test: (value: T) => boolean, message: string): Check<T> {
  return (value, ctx, path) => {
    if (!test(value)) problem(ctx, path, message);
  };
}

/**
 * `Out` is the cleaned value a handler receives; `In` is what a sender may pass, which differs where
 * a default fills an absent field or a map turns the value into another.
 */
export abstract class Schema<Out, In = Out> {
  /** phantom: the cleaned value's type */
  declare readonly _out: Out;
  /** phantom: the type of what is sent */
  declare readonly _in: In;

  /** Runs the schema; the caller has already dealt with absence. */
  abstract run(input: unknown, ctx: RunContext, path: Path): Outcome<Out>;

  optional(): OptionalSchema<Out, In> {
    return new OptionalSchema(this);
  }

  nullable(): NullableSchema<Out, In> {
    return new NullableSchema(this);
  }

  default(value: Exclude<Out, undefined> | (() => Exclude<Out, undefined>)): DefaultSchema<Exclude<Out, undefined>, In> {
    return new DefaultSchema(this as unknown as Schema<Exclude<Out, undefined>, In>, value);
  }

  /** A check of the cleaned value; on a record it is a cross-field check, run after its fields. */
  refine(test: (value: Out) => boolean, message: string, path: Path = []): RefinedSchema<Out, In> {
    return new RefinedSchema(this, (value, ctx, at) => {
      if (!test(value)) problem(ctx, [...at, ...path], message);
    });
  }

  /** Like refine, for checks that report several problems or choose their own paths. */
  superRefine(check: (value: Out, report: (message: string, path?: Path) => void) => void): RefinedSchema<Out, In> {
    return new RefinedSchema(this, (value, ctx, at) => {
      check(value, (message, path = []) => problem(ctx, [...at, ...path], message));
    });
  }

  /** Turns the cleaned value into another one; only runs when the value passed every check. */
  map<R>(fn: (value: Out) => R): Schema<R, In> {
    return new MappedSchema(this, fn);
  }

  safeParse(input: unknown): SafeResult<Out> {
    const ctx: RunContext = { problems: [] };
    let outcome: Outcome<Out>;
    try {
      outcome = runField(this, input, ctx, []);
    } catch (error) {
      if (error === ENOUGH) return { ok: false, problems: ctx.problems };
      throw error;
    }
    if (ctx.problems.length > 0) return { ok: false, problems: ctx.problems };
    return { ok: true, value: outcome.value };
  }

  /** Whether the value passes; convenient for screens that only need a yes or no. */
  isValid(input: unknown): boolean {
    return this.safeParse(input).ok;
  }
}

export type Infer<S> = S extends { readonly _out: infer T } ? T : never;

/** What a sender may pass to the schema: absent where a default stands, before trims and maps. */
export type InferIn<S> = S extends { readonly _in: infer T } ? T : never;

/** Runs a schema on a value that may be absent: wrappers see the absence, plain schemas refuse it. */
function runField<T>(schema: Schema<T, unknown>, input: unknown, ctx: RunContext, path: Path): Outcome<T> {
  if (input === undefined && !(schema instanceof Wrapper)) {
    problem(ctx, path, MESSAGES.required);
    return POISON;
  }
  return schema.run(input, ctx, path);
}

abstract class Wrapper<Out, In = Out> extends Schema<Out, In> {}

export class OptionalSchema<T, I = T> extends Wrapper<T | undefined, I | undefined> {
  declare readonly _optional: true;
  constructor(readonly inner: Schema<T, I>) {
    super();
  }
  run(input: unknown, ctx: RunContext, path: Path): Outcome<T | undefined> {
    if (input === undefined) return { value: undefined, poisoned: false };
    return runField(this.inner, input, ctx, path);
  }
}

export class NullableSchema<T, I = T> extends Wrapper<T | null, I | null> {
  constructor(readonly inner: Schema<T, I>) {
    super();
  }
  run(input: unknown, ctx: RunContext, path: Path): Outcome<T | null> {
    if (input === null) return { value: null, poisoned: false };
    return runField(this.inner, input, ctx, path);
  }
}

export class DefaultSchema<T, I = T> extends Wrapper<T, I | undefined> {
  constructor(
    readonly inner: Schema<T, I>,
    private readonly fallback: T | (() => T),
  ) {
    super();
  }
  run(input: unknown, ctx: RunContext, path: Path): Outcome<T> {
    if (input === undefined) {
      const value = typeof this.fallback === 'function' ? (this.fallback as () => T)() : structuredClone(this.fallback);
      return { value, poisoned: false };
    }
    return runField(this.inner, input, ctx, path);
  }
}

class RefinedSchema<T, I = T> extends Wrapper<T, I> {
  constructor(
    private readonly inner: Schema<T, I>,
    private readonly check: Check<T>,
  ) {
    super();
  }
  run(input: unknown, ctx: RunContext, path: Path): Outcome<T> {
    const outcome = runField(this.inner, input, ctx, path);
    if (outcome.poisoned) return outcome;
    // an absent optional value has nothing to check
    if (outcome.value === undefined && input === undefined) return outcome;
    this.check(outcome.value, ctx, path);
    return outcome;
  }
}

class MappedSchema<T, R, I = T> extends Wrapper<R, I> {
  constructor(
    private readonly inner: Schema<T, I>,
    private readonly fn: { bivariant(value: T): R }['bivariant'],
  ) {
    super();
  }
  run(input: unknown, ctx: RunContext, path: Path): Outcome<R> {
    const before = ctx.problems.length;
    const outcome = runField(this.inner, input, ctx, path);
    if (outcome.poisoned || ctx.problems.length > before) return outcome as unknown as Outcome<R>;
    return { value: this.fn(outcome.value), poisoned: false };
  }
}

/** Shared plumbing of the leaf schemas: a kind test, then the declared checks in order. */
abstract class Leaf<T, Self extends Leaf<T, Self>> extends Schema<T> {
  protected checks: Check<T>[] = [];
  protected kindMessage: string;

  constructor(kindMessage: string) {
    super();
    this.kindMessage = kindMessage;
  }

  protected abstract accept(input: unknown): { ok: true; value: T } | { ok: false };

  /** Schemas are immutable: every refinement returns a new one, so shared building blocks stay intact. */
  protected clone(): Self {
    return Object.assign(Object.create(Object.getPrototypeOf(this)) as Self, this);
  }

  protected add(check: Check<T>): Self {
    const next = this.clone();
    next.checks = [...this.checks, check];
    return next;
  }

  /** A custom check inside the value, run in declaration order with the others. */
  check(test: (value: T) => boolean, message: string): Self {
    return this.add(rule(test, message));
  }

  run(input: unknown, ctx: RunContext, path: Path): Outcome<T> {
    const accepted = this.accept(input);
    if (!accepted.ok) {
      problem(ctx, path, this.kindMessage);
      return POISON;
    }
    for (const check of this.checks) check(accepted.value, ctx, path);
    return { value: accepted.value, poisoned: false };
  }
}

export class StringSchema extends Leaf<string, StringSchema> {
  private trims = false;

  protected accept(input: unknown): { ok: true; value: string } | { ok: false } {
    if (typeof input !== 'string') return { ok: false };
    return { ok: true, value: this.trims ? input.trim() : input };
  }

  /** String.prototype.trim removes exactly the space-like characters we want gone: Zs, tab, VT, FF, BOM, line ends. */
  trim(): StringSchema {
    const next = this.clone();
    next.trims = true;
    return next;
  }

  min(length: number, message = MESSAGES.minLength(length)): StringSchema {
    return this.add(rule((v) => v.length >= length, message));
  }

  max(length: number, message = MESSAGES.maxLength(length)): StringSchema {
    return this.add(rule((v) => v.length <= length, message));
  }

  length(length: number, message = MESSAGES.exactLength(length)): StringSchema {
    return this.add(rule((v) => v.length === length, message));
  }

  /** The pattern must describe the whole text. */
  pattern(re: RegExp, message: string = MESSAGES.format): StringSchema {
    const whole = new RegExp(`^(?:${re.source})$`, re.flags.replace(/[gy]/g, ''));
    return this.add(rule((v) => whole.test(v), message));
  }
}

export class NumberSchema extends Leaf<number, NumberSchema> {
  protected accept(input: unknown): { ok: true; value: number } | { ok: false } {
    if (typeof input !== 'number' || !Number.isFinite(input)) return { ok: false };
    return { ok: true, value: input };
  }

  /** A whole number within the safe range; a fraction is an ordinary failed check, not a wrong kind. */
  int(message: string = MESSAGES.integer): NumberSchema {
    return this.add(rule((v) => Number.isSafeInteger(v), message));
  }

  min(bound: number, message = MESSAGES.minValue(bound)): NumberSchema {
    return this.add(rule((v) => v >= bound, message));
  }

  max(bound: number, message = MESSAGES.maxValue(bound)): NumberSchema {
    return this.add(rule((v) => v <= bound, message));
  }
}

export class BooleanSchema extends Leaf<boolean, BooleanSchema> {
  protected accept(input: unknown): { ok: true; value: boolean } | { ok: false } {
    return typeof input === 'boolean' ? { ok: true, value: input } : { ok: false };
  }
}

export class BytesSchema extends Leaf<Uint8Array, BytesSchema> {
  protected accept(input: unknown): { ok: true; value: Uint8Array } | { ok: false } {
    return input instanceof Uint8Array ? { ok: true, value: input } : { ok: false };
  }

  min(length: number, message = MESSAGES.minBytes(length)): BytesSchema {
    return this.add(rule((v) => v.byteLength >= length, message));
  }

  max(length: number, message = MESSAGES.maxBytes(length)): BytesSchema {
    return this.add(rule((v) => v.byteLength <= length, message));
  }
}

export class EnumSchema<T extends string | number> extends Leaf<T, EnumSchema<T>> {
  constructor(
    readonly options: readonly T[],
    message: string,
  ) {
    super(message);
  }
  protected accept(input: unknown): { ok: true; value: T } | { ok: false } {
    return this.options.includes(input as T) ? { ok: true, value: input as T } : { ok: false };
  }
}

export class UnknownSchema extends Leaf<unknown, UnknownSchema> {
  protected accept(input: unknown): { ok: true; value: unknown } {
    return { ok: true, value: input };
  }
}

export class CustomSchema<T> extends Leaf<T, CustomSchema<T>> {
  constructor(
    private readonly test: (input: unknown) => boolean,
    message: string,
  ) {
    super(message);
  }
  protected accept(input: unknown): { ok: true; value: T } | { ok: false } {
    return this.test(input) ? { ok: true, value: input as T } : { ok: false };
  }
}

export class ArraySchema<T, I = T> extends Schema<T[], I[]> {
  private lengthChecks: Check<T[]>[] = [];

  constructor(
    readonly element: Schema<T, I>,
    private readonly kindMessage: string,
  ) {
    super();
  }

  private withCheck(check: Check<T[]>): ArraySchema<T, I> {
    const next = new ArraySchema(this.element, this.kindMessage);
    next.lengthChecks = [...this.lengthChecks, check];
    return next;
  }

  min(length: number, message = MESSAGES.minItems(length)): ArraySchema<T, I> {
    return this.withCheck(rule((v) => v.length >= length, message));
  }

  max(length: number, message = MESSAGES.maxItems(length)): ArraySchema<T, I> {
    return this.withCheck(rule((v) => v.length <= length, message));
  }

  run(input: unknown, ctx: RunContext, path: Path): Outcome<T[]> {
    if (!Array.isArray(input)) {
      problem(ctx, path, this.kindMessage);
      return POISON;
    }
    let poisoned = false;
    const value: T[] = [];
    input.forEach((item, index) => {
      // a hole or an undefined element is a missing value, not an absent optional one
      const outcome = item === undefined ? (problem(ctx, [...path, index], MESSAGES.required), POISON) : runField(this.element, item, ctx, [...path, index]);
      poisoned ||= outcome.poisoned;
      value.push(outcome.value);
    });
    if (!poisoned) for (const check of this.lengthChecks) check(value, ctx, path);
    return { value, poisoned };
  }
}

export type Shape = Record<string, Schema<unknown, unknown>>;

type OptionalKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends { readonly _optional: true } ? K : undefined extends Infer<S[K]> ? K : never;
}[keyof S];
type Simplify<T> = { [K in keyof T]: T[K] } & {};
export type ObjectOut<S extends Shape> = Simplify<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: Infer<S[K]> } & { [K in OptionalKeys<S>]?: Infer<S[K]> }
>;
/** A sender may leave out every field whose schema accepts an absent value (optional or defaulted). */
type SendableKeys<S extends Shape> = { [K in keyof S]: undefined extends InferIn<S[K]> ? K : never }[keyof S];
export type ObjectIn<S extends Shape> = Simplify<
  { [K in Exclude<keyof S, SendableKeys<S>>]: InferIn<S[K]> } & { [K in SendableKeys<S>]?: InferIn<S[K]> }
>;

function isRecord(input: unknown): input is Record<string, unknown> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return false;
  const proto = Object.getPrototypeOf(input);
  return proto === Object.prototype || proto === null;
}

export class ObjectSchema<S extends Shape> extends Schema<ObjectOut<S>, ObjectIn<S>> {
  constructor(
    readonly shape: S,
    private readonly kindMessage: string,
  ) {
    super();
  }

  /** The same record with more fields, declared after the existing ones. */
  extend<E extends Shape>(more: E): ObjectSchema<Omit<S, keyof E> & E> {
    return new ObjectSchema({ ...this.shape, ...more } as Omit<S, keyof E> & E, this.kindMessage);
  }

  run(input: unknown, ctx: RunContext, path: Path): Outcome<ObjectOut<S>> {
    if (!isRecord(input)) {
      problem(ctx, path, this.kindMessage);
      return POISON;
    }
    let poisoned = false;
    const value: Record<string, unknown> = {};
    for (const [key, schema] of Object.entries(this.shape)) {
      const raw = Object.prototype.hasOwnProperty.call(input, key) ? input[key] : undefined;
      const outcome = runField(schema, raw, ctx, [...path, key]);
      poisoned ||= outcome.poisoned;
      if (outcome.value !== undefined) value[key] = outcome.value;
    }
    return { value: value as ObjectOut<S>, poisoned };
  }
}

/** A value that must match one of several schemas; the first that matches without problems wins. */
export class ChoiceSchema<T, I = T> extends Schema<T, I> {
  constructor(
    readonly variants: readonly Schema<unknown, unknown>[],
    private readonly kindMessage: string,
  ) {
    super();
  }
  run(input: unknown, ctx: RunContext, path: Path): Outcome<T> {
    for (const variant of this.variants) {
      const scratch: RunContext = { problems: [] };
      try {
        // the variants are the union T is made of: the one that matches gives a T
        const outcome = runField(variant, input, scratch, path) as Outcome<T>;
        if (scratch.problems.length === 0) return outcome;
      } catch (error) {
        // a variant with that many problems is simply not the one
        if (error !== ENOUGH) throw error;
      }
    }
    problem(ctx, path, this.kindMessage);
    return POISON;
  }
}

/** Accepts only an absent value: the input of a request that carries none. */
export class NoneSchema extends Wrapper<undefined> {
  constructor(private readonly message: string) {
    super();
  }
  run(input: unknown, ctx: RunContext, path: Path): Outcome<undefined> {
    if (input === undefined) return { value: undefined, poisoned: false };
    problem(ctx, path, this.message);
    return POISON;
  }
}

interface KindOption {
  /** the message of a value of the wrong kind */
  message?: string;
}

export const s = {
  string: (o: KindOption = {}) => new StringSchema(o.message ?? MESSAGES.text),
  number: (o: KindOption = {}) => new NumberSchema(o.message ?? MESSAGES.number),
  /** A number that must be a whole number; the wrong kind is still "not a number". */
  int: (o: KindOption & { integerMessage?: string } = {}) => new NumberSchema(o.message ?? MESSAGES.number).int(o.integerMessage),
  boolean: (o: KindOption = {}) => new BooleanSchema(o.message ?? MESSAGES.boolean),
  bytes: (o: KindOption = {}) => new BytesSchema(o.message ?? MESSAGES.bytes),
  enum: <const T extends readonly (string | number)[]>(options: T, o: KindOption = {}) =>
    new EnumSchema<T[number]>(options, o.message ?? MESSAGES.choice),
  literal: <const T extends string | number | boolean>(value: T, o: KindOption = {}) =>
    new CustomSchema<T>((input) => input === value, o.message ?? MESSAGES.choice),
  array: <T, I>(element: Schema<T, I>, o: KindOption = {}) => new ArraySchema<T, I>(element, o.message ?? MESSAGES.list),
  object: <S extends Shape>(shape: S, o: KindOption = {}) => new ObjectSchema<S>(shape, o.message ?? MESSAGES.record),
  choice: <const V extends readonly Schema<unknown, unknown>[]>(variants: V, o: KindOption = {}) =>
    new ChoiceSchema<Infer<V[number]>, InferIn<V[number]>>(variants, o.message ?? MESSAGES.choice),
  unknown: () => new UnknownSchema(MESSAGES.required),
  custom: <T>(test: (input: unknown) => boolean, message: string) => new CustomSchema<T>(test, message),
  none: (message: string = MESSAGES.none) => new NoneSchema(message),
};

/** A problem as it travels in a reply: the path joined with points, empty for the input as a whole. */
export interface ValidationIssue {
  path: string;
  message: string;
}

export function toIssues(problems: readonly Problem[]): ValidationIssue[] {
  return problems.map((p) => ({ path: p.path.join('.'), message: p.message }));
}

export type ValidationResult<T> = { ok: true; value: T } | { ok: false; issues: ValidationIssue[] };

export function validate<T>(schema: Schema<T, unknown>, raw: unknown): ValidationResult<T> {
  const result = schema.safeParse(raw);
  return result.ok ? result : { ok: false, issues: toIssues(result.problems) };
}
