// One form field's text, held by a controller so that it outlives the screen that shows it.
import { makeAutoObservable } from 'mobx';

export class EditableText {
  constructor(public text = '') {
    makeAutoObservable(this);
  }
  set(text: string): void {
    this.text = text;
  }
  clear(): void {
    this.text = '';
  }
}
