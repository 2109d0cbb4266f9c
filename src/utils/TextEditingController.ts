import { action, makeObservable, observable } from 'mobx';

/** What `TextFieldWidget` needs of the object that holds its text. */
export interface TextEditor {
  readonly text: string;
  setText(text: string): void;
}

/**
 * The text of one field, observable so the field and anything reading it redraw when a
 * controller changes it.
 */
export class TextEditingController implements TextEditor {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
