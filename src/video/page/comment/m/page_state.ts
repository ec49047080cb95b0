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
import { hasOwn } from '../../../../utils/es_compat';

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

/**
 * What the two generic states share: a status, data and an error, with the records' equality,
 * hash and text form under the state's own name and type argument.
 */
abstract class StatusState<S extends EnumValue, T> {
  readonly status: S;
  readonly data: T | null;
  readonly error: unknown;

  constructor(
    fields: StateFields<S, T>,
    /** The name of `T`, for the run-time type. */
    readonly typeArgument: string = ANY_TYPE,
  ) {
    this.status = fields.status;
    this.data = fields.data ?? null;
    this.error = fields.error ?? null;
    Object.freeze(this);
  }

  /** The class name the state prints ("PageState", "RefreshState"). */
  protected abstract get stateName(): string;

  /** The fields of a copy: the given ones, the others as they are here. */
  protected changed(changes: Partial<StateFields<S, T>>): StateFields<S, T> {
    return {
      status: changes.status ?? this.status,
      data: hasOwn(changes, 'data') ? changes.data : this.data,
      error: hasOwn(changes, 'error') ? changes.error : this.error,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StatusState &&
      other.constructor === this.constructor &&
      other.typeArgument === this.typeArgument &&
      other.status === this.status &&
      deepEquals(this.data, other.data) &&
      deepEquals(this.error, other.error)
    );
  }

  get hashCode(): number {
    return recordHash(`${this.stateName}<${this.typeArgument}>`, [
      this.status.name,
      this.data,
      this.error,
    ]);
  }

  toString(): string {
    return recordToString(`${this.stateName}<${this.typeArgument}>`, [
      ['status', this.status],
      ['data', this.data],
      ['error', this.error],
    ]);
  }
}

export class PageState<T> extends StatusState<PageStateStatus, T> {
  protected get stateName(): string {
    return 'PageState';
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
    return new PageState<T>(this.changed(changes), this.typeArgument);
  }
}

export class RefreshState<T> extends StatusState<RefreshStateStatus, T> {
  protected get stateName(): string {
    return 'RefreshState';
  }

  static success<T>(data: T | null, type?: string): RefreshState<T> {
    return new RefreshState<T>({ status: RefreshStateStatus.SUCCESS, data }, type);
  }

  static error<T>(error: unknown, type?: string): RefreshState<T> {
    return new RefreshState<T>({ status: RefreshStateStatus.ERROR, error }, type);
  }

  copyWith(changes: Partial<StateFields<RefreshStateStatus, T>> = {}): RefreshState<T> {
    return new RefreshState<T>(this.changed(changes), this.typeArgument);
  }
}
