/**
 * Types one deep des.js module: create() fixes direction and key, then update() and final() return
 * bytes.
 */
declare module 'des.js/lib/des/des.js' {
  interface DesCipher {
    update(data: ArrayLike<number>): number[];
    final(data?: ArrayLike<number>): number[];
  }
  const DES: {
    create(options: { type: 'encrypt' | 'decrypt'; key: ArrayLike<number>; padding?: boolean }): DesCipher;
  };
  export default DES;
}
