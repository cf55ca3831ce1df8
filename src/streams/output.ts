import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * A replaying output: every new listener first gets the latest value (the seed
 * until something is added), then every later value, repeats included, each
 * within the call that adds it.
 */
export class Output<T> {
  private readonly _subject: BehaviorSubject<T>;
  /** One view for every reader, so screens can subscribe by identity. */
  readonly stream: Observable<T>;

  constructor(seed: T) {
    this._subject = new BehaviorSubject(seed);
    this.stream = this._subject.asObservable();
  }

  add(value: T): void {
    this._subject.next(value);
  }

  get value(): T {
    return this._subject.getValue();
  }
}

export type { Observable } from 'rxjs';
