// The generic states of the comment pages: a page's state around its data, and the outcome of
// one refresh or load-more request. TypeScript keeps no type arguments at run time, so each
// state carries the name of its data type for its run-time type and its text form.
import {
  deepEquals,
  enumeration,
  recordHash,
  recordToString,
  type EnumValue,
} from './value_record';

export const PageStateStatus = enumeration('PageStateStatus', ['LOADING', 'SUCCESS', 'ERROR']);
export type PageStateStatus = EnumValue<'LOADING' | 'SUCCESS' | 'ERROR'>;

export const RefreshStateStatus = enumeration('RefreshStateStatus', [
  'LOADING',
  'SUCCESS',
  'ERROR',
]);
export type RefreshStateStatus = EnumValue<'LOADING' | 'SUCCESS' | 'ERROR'>;

/** The type name of a state whose data type was not named ("dynamic"). */
export const ANY_TYPE = 'dynamic';

interface StateFields<S, T> {
  status: S;
  data?: T | null;
  error?: unknown;
}

export class PageState<T> {
  readonly status: PageStateStatus;
  readonly data: T | null;
  readonly error: unknown;

  constructor(
    fields: StateFields<PageStateStatus, T>,
    /** The name of `T`, for the run-time type. */
    readonly typeArgument: string = ANY_TYPE,
  ) {
    this.status = fields.status;
    this.data = fields.data ?? null;
    this.error = fields.error ?? null;
    Object.freeze(this);
  }

  static loading<T>(options: { data?: T | null; type?: string } = {}): PageState<T> {
    return new PageState<T>({ status: PageStateStatus.LOADING, data: options.data }, options.type);
  }

  static success<T>(data: T | null, type?: string): PageState<T> {
    return new PageState<T>({ status: PageStateStatus.SUCCESS, data }, type);
  }

  static error<T>(error: unknown, options: { data?: T | null; type?: string } = {}): PageState<T> {
    return new PageState<T>(
      { status: PageStateStatus.ERROR, error, data: options.data },
      options.type,
    );
  }

  copyWith(changes: Partial<StateFields<PageStateStatus, T>> = {}): PageState<T> {
    return new PageState<T>(
      {
        status: changes.status ?? this.status,
        data: Object.hasOwn(changes, 'data') ? changes.data : this.data,
        error: Object.hasOwn(changes, 'error') ? changes.error : this.error,
      },
      this.typeArgument,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PageState &&
      other.typeArgument === this.typeArgument &&
      other.status === this.status &&
      deepEquals(this.data, other.data) &&
      deepEquals(this.error, other.error)
    );
  }

  get hashCode(): number {
    return recordHash(`PageState<${this.typeArgument}>`, [this.status.name, this.data, this.error]);
  }

  toString(): string {
    return recordToString(`PageState<${this.typeArgument}>`, [
      ['status', this.status],
      ['data', this.data],
      ['error', this.error],
    ]);
  }
}

export class RefreshState<T> {
  readonly status: RefreshStateStatus;
  readonly data: T | null;
  readonly error: unknown;

  constructor(
    fields: StateFields<RefreshStateStatus, T>,
    readonly typeArgument: string = ANY_TYPE,
  ) {
    this.status = fields.status;
    this.data = fields.data ?? null;
    this.error = fields.error ?? null;
    Object.freeze(this);
  }

  static success<T>(data: T | null, type?: string): RefreshState<T> {
    return new RefreshState<T>({ status: RefreshStateStatus.SUCCESS, data }, type);
  }

  static error<T>(error: unknown, type?: string): RefreshState<T> {
    return new RefreshState<T>({ status: RefreshStateStatus.ERROR, error }, type);
  }

  copyWith(changes: Partial<StateFields<RefreshStateStatus, T>> = {}): RefreshState<T> {
    return new RefreshState<T>(
      {
        status: changes.status ?? this.status,
        data: Object.hasOwn(changes, 'data') ? changes.data : this.data,
        error: Object.hasOwn(changes, 'error') ? changes.error : this.error,
      },
      this.typeArgument,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RefreshState &&
      other.typeArgument === this.typeArgument &&
      other.status === this.status &&
      deepEquals(this.data, other.data) &&
      deepEquals(this.error, other.error)
    );
  }

  get hashCode(): number {
    return recordHash(`RefreshState<${this.typeArgument}>`, [
      this.status.name,
      this.data,
      this.error,
    ]);
  }

  toString(): string {
    return recordToString(`RefreshState<${this.typeArgument}>`, [
      ['status', this.status],
      ['data', this.data],
      ['error', this.error],
    ]);
  }
}
