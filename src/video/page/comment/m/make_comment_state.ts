// The data of the comment composer. Its text lives in the text field; `inputContent` is always
// empty, so that no copy of this record carries a draft around.
import { recordHash, recordToString } from './value_record';

export interface MakeCommentStateFields {
  sendBtnEnable: boolean;
  /**
   * Accepted so that callers can pass a complete set of fields, but the constructor drops it.
   */
  inputContent: string;
  isInputFaceWidgetShowing: boolean;
}

export class MakeCommentState implements MakeCommentStateFields {
  readonly sendBtnEnable: boolean;
  readonly inputContent: string;
  readonly isInputFaceWidgetShowing: boolean;

  /**
   * Every field may be left out; a missing flag counts as false.
   */
  constructor(fields: Partial<MakeCommentStateFields> = {}) {
    this.sendBtnEnable = fields.sendBtnEnable ?? false;
    // Ignores `fields.inputContent`, which is what guarantees that no instance holds typed text.
    this.inputContent = '';
    this.isInputFaceWidgetShowing = fields.isInputFaceWidgetShowing ?? false;
    Object.freeze(this);
  }

  /** The composer's first state: send disabled, no face panel. */
  static initial(): MakeCommentState {
    return new MakeCommentState({
      sendBtnEnable: false,
      inputContent: '',
      isInputFaceWidgetShowing: false,
    });
  }

  copyWith(changes: Partial<MakeCommentStateFields> = {}): MakeCommentState {
    // `??` falls back only on null or undefined, so passing false really switches a flag off:
    // `false ?? true` is false. `inputContent` is not forwarded, since the constructor would
    // discard it.
    return new MakeCommentState({
      sendBtnEnable: changes.sendBtnEnable ?? this.sendBtnEnable,
      isInputFaceWidgetShowing: changes.isInputFaceWidgetShowing ?? this.isInputFaceWidgetShowing,
    });
  }

  /**
   * `inputContent` is the same in every instance, so in practice the two flags decide.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MakeCommentState &&
      other.constructor === this.constructor &&
      other.sendBtnEnable === this.sendBtnEnable &&
      other.inputContent === this.inputContent &&
      other.isInputFaceWidgetShowing === this.isInputFaceWidgetShowing
    );
  }

  /**
   * Hashes the same three fields that `equals` compares, so equal states get equal hashes; a field
   * added to one must be added to the other.
   */
  get hashCode(): number {
    return recordHash('MakeCommentState', [
      this.sendBtnEnable,
      this.inputContent,
      this.isInputFaceWidgetShowing,
    ]);
  }

  /**
   * The text field prints as nothing between its colon and the comma, which the record tests
   * expect literally.
   */
  toString(): string {
    return recordToString('MakeCommentState', [
      ['sendBtnEnable', this.sendBtnEnable],
      ['inputContent', this.inputContent],
      ['isInputFaceWidgetShowing', this.isInputFaceWidgetShowing],
    ]);
  }
}
