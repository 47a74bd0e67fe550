// Mobile numbers: a three-character prefix of the table, then exactly eight digits, nothing more.
//   13x any digit · 15x any character but "4" · 166 · 17x 0 to 8 · 18x any digit · 19x 8 or 9 · 145 · 147
const CHINA_MOBILE = /^(?:13[0-9]|15[^4]|166|17[0-8]|18[0-9]|19[89]|145|147)[0-9]{8}$/;

export class Tools {
  static isChinaPhoneLegal(text: string): boolean {
    return CHINA_MOBILE.test(text);
  }
}
