import type { InputRef } from 'antd-mobile';
import { createRef } from 'react';

/** The input focus of one text field; the view binds `ref` to the field. */
export class FocusNode {
  readonly ref = createRef<InputRef>();

  get hasFocus(): boolean {
    const element = this.ref.current?.nativeElement;
    return !!element && element.ownerDocument.activeElement === element;
  }

  /** Takes the focus away (so the keyboard closes) when the field holds it. */
  unfocus(): void {
    if (this.hasFocus) this.ref.current?.blur();
  }
}
