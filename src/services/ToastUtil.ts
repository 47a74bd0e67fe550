import { showToastText } from '../app/toast';

export class ToastUtil {
  /** Shows `text` as a short centred toast; a new toast replaces the one on screen. Returns at once. */
  static showToast(text: string): void {
    showToastText(text);
  }
}
