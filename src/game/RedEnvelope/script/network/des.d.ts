// Minimal typing of the des.js block cipher, as far as this folder uses it.
declare module 'des.js' {
  export interface BlockCipher {
    update(data: ArrayLike<number>): number[];
    final(): number[];
  }
  export const DES: {
    create(options: { type: 'encrypt' | 'decrypt'; key: ArrayLike<number>; padding?: boolean }): BlockCipher;
  };
  const des: { DES: typeof DES };
  export default des;
}
